// Names from outside (file and folder names, empire names from saves) as the app shows them: never a half
// character, never a byte that is no character, and never a direction override that would make one name
// read as another ("abc\u202Egpj.exe" reads "abcexe.jpg"). Also the cuts that shorten such names.

/** A surrogate without its other half: a byte of a file name that is no UTF-8 (see nameBytes.ts), or a cut pair. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The embeddings, overrides and isolates of Unicode's bidirectional algorithm, which reorder the text after
 * them. The marks (U+200E, U+200F, U+061C) only lean neutral characters one way, and stay.
 */
export const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A right-to-left letter or mark (Hebrew, Arabic, Syriac, Thaana, N'Ko and the scripts of the planes above),
 * which can reorder the left-to-right text around a name that holds it.
 */
const RIGHT_TO_LEFT =
  /[\u0590-\u08FF\u200F\uFB1D-\uFDFF\uFE70-\uFEFF]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDFFF]|\uD83A[\uDC00-\uDFFF]|\uD83B[\uDC00-\uDFFF]/;

/** First strong isolate and pop directional isolate: a name between them cannot reorder the text around it. */
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_ISOLATE = '\u2069';

/** The text with U+FFFD for every lone surrogate, as a byte that is no UTF-8 is shown. */
export const wellFormed = (text: string): string => text.replace(LONE_SURROGATE, '\uFFFD');

/** A name as the window shows it: well formed, and each direction control written out ("[U+202E]"). */
export const shownName = (text: string): string =>
  wellFormed(text).replace(
    DIRECTION_CONTROL,
    (control) => `[U+${control.charCodeAt(0).toString(16).toUpperCase()}]`,
  );

/**
 * A shown name for a place inside a longer text of the window, which reads left to right: a name that holds
 * right-to-left text is isolated, so that it keeps to itself; any other reads the same with or without.
 */
export function isolatedName(text: string): string {
  const shown = shownName(text);
  return RIGHT_TO_LEFT.test(shown) ? `${FIRST_STRONG_ISOLATE}${shown}${POP_ISOLATE}` : shown;
}

const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text's characters as a reader sees them: an emoji with its modifiers, a letter with its accents. */
export const graphemes = (text: string): string[] =>
  Array.from(characters.segment(text), (part) => part.segment);

/** The length of `text` in UTF-8 bytes. */
export const utf8Length = (text: string): number => {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
};

/** At most `count` characters of `text` as a reader counts them: an emoji with its modifiers is one. */
export function cutToCharacters(text: string, count: number): string {
  if (text.length <= count) return text;
  return graphemes(text).slice(0, count).join('');
}

/** At most `limit` bytes of `text` in UTF-8, cut between characters. */
export function cutToBytes(text: string, limit: number): string {
  if (utf8Length(text) <= limit) return text;
  let kept = '';
  let used = 0;
  for (const character of graphemes(text)) {
    const size = utf8Length(character);
    if (used + size > limit) break;
    kept += character;
    used += size;
  }
  return kept;
}
