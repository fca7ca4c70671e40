// Empire names that the game stores as localisation templates rather than as quoted text, e.g.
// name={ key="%ADJECTIVE%" variables={ { key="adjective" value={ key="SPEC_Refusoritor" } } { key="1" value={ key="Entity" } } } }
// render as "Refusoritor Entity": the template's own words, then its variables' words, in order. A format key
// (format.olig_megachurch.1, in saves of 3.4 and 3.5) shows its variables' words only.
import { findKeyAtLineStart, type ParsedBlock, pairValue, readBlock, Tokens } from './values.js';

/** One template: its key, whether the key is literal text, and the values of its variables in order. */
interface NameTemplate {
  key: string;
  literal: boolean;
  variables: NameTemplate[];
}

/** Templates nest a few levels deep; anything deeper is not a name the game wrote. */
const MAX_DEPTH = 16;

/** The block's own name line: two tabs and name= at the start of a line. */
const OWN_NAME = '\t\tname=';

/** A marker such as %ADJECTIVE% or %ADJ%, which the game replaces by its variables. */
const MARKER = /^%[^%]*%$/;
/** The key of a prescripted empire's name; the rest of the key names the design ("EMPIRE_DESIGN_kel_azaan"). */
const DESIGN_PREFIX = /^EMPIRE_DESIGN_(?=.)/i;
/** Localisation prefixes such as SPEC_ or NAME_. */
const LOCALISATION_PREFIX = /^(?:[A-Z][A-Z0-9]*_)+(?=.)/;
/**
 * A format key ("format.olig_megachurch.1"): the game's text of the format orders the variables' words, and
 * the save holds the variables alone.
 */
const FORMAT_KEY = /^format\./i;
/** The number of a localisation variant: the ".1" of "format.gen_olig.1". */
const VARIANT_SUFFIX = /\.\d+$/;
/** Where a key splits into words: underscores, dots, blanks, and before the digits that follow a letter. */
const WORD_BREAK = /[_.\s]+|(?<=[A-Za-z])(?=\d)/;
/** Small words that stay in lower case inside a name, as the game writes "Commonwealth of Man". */
const SMALL_WORDS: ReadonlySet<string> = new Set(['of', 'the', 'and']);

function toTemplate(block: ParsedBlock): NameTemplate {
  const key = pairValue(block, 'key');
  const variables = pairValue(block, 'variables');
  const values =
    typeof variables === 'object'
      ? variables.items.flatMap((item) => {
          const value = typeof item === 'object' ? pairValue(item, 'value') : undefined;
          return typeof value === 'object' ? [toTemplate(value)] : [];
        })
      : [];
  return {
    key: typeof key === 'string' ? key : '',
    literal: pairValue(block, 'literal') === 'yes',
    variables: values,
  };
}

/**
 * A localisation key as words: without its prefix, its variant number and its markers' signs, underscores and
 * dots as blanks, each word capitalised but the small words the key writes in lower case. A design key written
 * all in capitals ("EMPIRE_DESIGN_YATUNAN_RADICALS") is a constant's name, not a casing: its words are capitalised.
 */
function readableKey(key: string): string {
  const design = DESIGN_PREFIX.test(key);
  let rest = design
    ? key.replace(DESIGN_PREFIX, '')
    : key.replace(FORMAT_KEY, '').replace(LOCALISATION_PREFIX, '');
  rest = rest.replace(VARIANT_SUFFIX, '').replaceAll('%', '');
  if (design && rest === rest.toUpperCase()) rest = rest.toLowerCase();
  return rest
    .split(WORD_BREAK)
    .filter((word) => word !== '')
    .map((word, index) => (index > 0 && SMALL_WORDS.has(word) ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

/**
 * Names that the game gives a localisation key standing alone: its prescripted empires (a design picked at
 * galaxy set-up, of the base game and the species packs) and the empires that events spawn under a fixed name.
 * Saves write some of the keys in capitals, so they are looked up in lower case.
 */
const FIXED_NAMES: ReadonlyMap<string, string> = new Map(
  (
    [
      ['EMPIRE_DESIGN_humans1', 'United Nations of Earth'],
      ['EMPIRE_DESIGN_humans2', 'Commonwealth of Man'],
      ['EMPIRE_DESIGN_tzynn', 'Tzynn Empire'],
      ['EMPIRE_DESIGN_yondar', 'Kingdom of Yondarim'],
      ['EMPIRE_DESIGN_ixidar', "Ix'Idar Star Collective"],
      ['EMPIRE_DESIGN_chinorr', 'Chinorr Combine'],
      ['EMPIRE_DESIGN_jehetma', 'Jehetma Dominion'],
      ['EMPIRE_DESIGN_scyldari', 'Scyldari Confederacy'],
      ['EMPIRE_DESIGN_kel_azaan', 'Kel-Azaan Republic'],
      ['EMPIRE_DESIGN_blorg', 'Blorg Commonality'],
      ['EMPIRE_DESIGN_glebsig', 'Glebsig Foundation'],
      ['EMPIRE_DESIGN_xanid', 'Xanid Suzerainty'],
      ['EMPIRE_DESIGN_lokken', 'Lokken Mechanists'],
      ['EMPIRE_DESIGN_iferyx', 'Iferyx Amalgamated Fleets'],
      ['EMPIRE_DESIGN_kilik', 'Kilik Cooperative'],
      ['EMPIRE_DESIGN_orbis', 'Orbis Customer Synergies'],
      ['EMPIRE_DESIGN_hazbuzan', 'Hazbuzan Syndicate'],
      // Synthetic Dawn
      ['EMPIRE_DESIGN_tebrid', 'Tebrid Homolog'],
      ['EMPIRE_DESIGN_custodianship', 'Earth Custodianship'],
      ['EMPIRE_DESIGN_xt489', 'XT-489 Eliminator'],
      // Plantoids, Humanoids
      ['EMPIRE_DESIGN_maweer', 'Maweer Caretakers'],
      ['EMPIRE_DESIGN_voor', 'Voor Technocracy'],
      ['NAME_Commonwealth_of_Man', 'Commonwealth of Man'],
    ] as const
  ).map(([key, name]) => [key.toLowerCase(), name]),
);

/** The game's "A of B" format key, as in "Assembly of Jibru System". */
const A_OF_B = 'AofB';
/** A format key that is one word and "of", as in "Allianceof": "Alliance of", then its variables. */
const WORD_OF = /^([A-Z][a-z]+)of$/;

function render(template: NameTemplate): string {
  const { key, literal } = template;
  const parts = template.variables.map(render).filter((part) => part !== '');
  const fixed = literal || parts.length > 0 ? undefined : FIXED_NAMES.get(key.trim().toLowerCase());
  if (fixed !== undefined) return fixed;
  // A format's variables in the order they stand: the save holds no text of the format itself.
  if (!literal && FORMAT_KEY.test(key)) return parts.length > 0 ? parts.join(' ') : readableKey(key);
  if (key === A_OF_B && !literal && parts.length === 2) return `${parts[0]} of ${parts[1]}`;
  const wordOf = literal ? null : WORD_OF.exec(key);
  if (wordOf) parts.unshift(`${wordOf[1]} of`);
  else if (key !== '' && !MARKER.test(key)) parts.unshift(literal ? key.trim() : readableKey(key));
  return parts.filter((part) => part !== '').join(' ');
}

/**
 * The readable name of an empire block whose own name is a template; undefined when its own name is quoted
 * text or missing, for then the first quoted name of the block is the empire's name.
 */
export function ownEmpireName(block: string): string | undefined {
  const at = findKeyAtLineStart(block, OWN_NAME);
  if (at < 0) return undefined;
  const tokens = new Tokens(block, at + OWN_NAME.length);
  if (tokens.next() !== '{') return undefined;
  const name = render(toTemplate(readBlock(tokens, MAX_DEPTH)));
  return name === '' ? undefined : name;
}
