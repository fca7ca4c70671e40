import { WriteLog } from '../../base/log.js';
import { readEconomy, readResearchIncome } from './economy.js';
import { EpicParser } from './epics.js';
import { ownEmpireName } from './empireName.js';
import { getEmptyFleetIndex, type FleetIndex } from './fleetIndex.js';
import { addFleets } from './fleets.js';
import { endsLineAt, startsLineAt } from '../scan/layout.js';
import { readMilitary } from './military.js';
import { readOverall } from './overall.js';
import { readPlanets } from './planets.js';
import type { Metrics } from '../../../common/metrics.js';
import type { CountrySnapshot } from '../../../common/records.js';
import { readTechnology } from './technology.js';
import { readTraditions } from './traditions.js';
import {
  findExactLine,
  findKeyAtLineStart,
  indexOfKey,
  indexOfKeyOutsideQuotes,
  QuotedTexts,
  quotedTextAt,
  RUNS,
} from './values.js';
import { type FigureWrites, namedInSave, namesAny, unwrittenPaths, writeAll } from './writes.js';
import { errorMessage } from '../../base/errors.js';

/**
 * Where one part of a country block stands: the opening text, then the shortest run of at least one character
 * (of the `run` set, or of any kind when it is absent) that reaches the closing text. The whole match is the part.
 */
export interface PartPattern {
  open: string;
  /** The opening text must end its line. */
  openEndsLine: boolean;
  /** The opening text must start its line. */
  openStartsLine?: boolean;
  /** Sticky pattern for a run of the allowed characters; absent when any character may stand in the run. */
  run?: RegExp;
  close: string;
  /** The closing text must be a line of its own. */
  closeIsLine: boolean;
  /** Where no closing text follows the opening, the part runs on to the end of the allowed run instead. */
  openEnded?: boolean;
}

const MIN_COUNTRY_SECTION_LENGTH = 1024;
const CARD_LINE = '### ### ### ### ###';

/**
 * The first position at or after `from` where `close` stands (as a line of its own when asked), or -1. A closing
 * key inside a quoted text (a name that holds it) is no closing key; `quoted` is asked in ascending order.
 */
function findClose(text: string, close: string, isLine: boolean, from: number, quoted: QuotedTexts): number {
  return isLine ? findExactLine(text, close, from) : indexOfKeyOutsideQuotes(text, close, from, quoted);
}

/** Whether `close` stands at `at` exactly, as `findClose` would find it there; `quoted` is asked in ascending order. */
function closesAt(text: string, close: string, isLine: boolean, at: number, quoted: QuotedTexts): boolean {
  if (!text.startsWith(close, at)) return false;
  return isLine ? startsLineAt(text, at) && endsLineAt(text, at + close.length) : !quoted.inside(at);
}

/** End of the run of allowed characters that starts at `from`. */
function runEnd(text: string, run: RegExp, from: number): number {
  run.lastIndex = from;
  run.test(text);
  return run.lastIndex;
}

/**
 * The first whole match of `pattern` in `text`, or undefined. An opening that lies inside a quoted text (a name
 * such as "X owned_planets={ 1 }") starts no part. One forward pass: a failed place is never scanned again,
 * since every later opening inside the same allowed run meets the same forbidden character and the same
 * closing text.
 */
export function findPart(text: string, pattern: PartPattern): string | undefined {
  const { open, openEndsLine, openStartsLine, run, close, closeIsLine } = pattern;
  const quotedOpenings = new QuotedTexts(text);
  const quotedCloses = new QuotedTexts(text);
  let closeAt: number | undefined;
  let from = 0;
  for (;;) {
    const at = indexOfKey(text, open, from);
    if (at < 0) return undefined;
    const runStart = at + open.length;
    if (
      (openEndsLine && !endsLineAt(text, runStart)) ||
      (openStartsLine && !startsLineAt(text, at)) ||
      quotedOpenings.inside(at)
    ) {
      from = at + 1;
      continue;
    }
    // The first closing text after a place stays valid for later places until they pass it.
    if (closeAt === undefined || closeAt < runStart + 1)
      closeAt = findClose(text, close, closeIsLine, runStart + 1, quotedCloses);
    if (closeAt < 0) {
      // No closing text anywhere after the opening: an open-ended part takes the whole allowed run, unless the
      // closing text stands right at its start.
      if (!pattern.openEnded || !run) return undefined;
      if (closesAt(text, close, closeIsLine, runStart, quotedOpenings)) return undefined;
      return text.slice(at, runEnd(text, run, runStart));
    }
    if (run) {
      const end = runEnd(text, run, runStart);
      if (end < closeAt) {
        from = Math.max(at + 1, end - open.length + 1);
        continue;
      }
    }
    return text.slice(at, closeAt + close.length);
  }
}

const anywhere = (open: string, run: RegExp, close: string, openEnded = false): PartPattern => ({
  open,
  openEndsLine: false,
  run,
  close,
  closeIsLine: false,
  openEnded,
});

const blockToLine = (open: string, close: string, run?: RegExp): PartPattern => ({
  open,
  openEndsLine: true,
  run,
  close,
  closeIsLine: true,
});

const blockToBrace = (open: string, run: RegExp): PartPattern => ({
  open,
  openEndsLine: true,
  run,
  close: '}',
  closeIsLine: false,
});

/** One part of a country block: where it stands, and the message logged before {name} when it is missing. */
export interface BlockPart {
  pattern: PartPattern;
  /** Absent for a part whose absence is not logged: it is then handed on as no text at all. */
  missing?: string;
}

/**
 * The parts that the parsers read, one row each. Some blocks end their figures without graphical_culture, a
 * first-day save has no employable_pops yet, before 3.0 no ship_design_collection follows the planet lists, and
 * an empire without armies has no owned_armies: those four parts run on without their closing key.
 */
export const PARTS = {
  overall: {
    pattern: anywhere('military_power=', RUNS.figures, 'graphical_culture', true),
    missing: 'CountryParser| could not parse overall object for',
  },
  budget: {
    pattern: blockToLine('current_month={', '\t\t\t}', RUNS.figureBlocks),
    missing: 'CountryParser could not parse budget economy object for',
  },
  available: {
    pattern: blockToLine('standard_economy_module={', '\t\t\t}'),
    missing: 'CountryParser could not parse available economy object for',
  },
  military: {
    pattern: anywhere('num_upgraded_starbase=', RUNS.figures, 'employable_pops', true),
    missing: 'CountryParser could not parse military object for',
  },
  technology: {
    pattern: blockToLine('tech_status={', '\t\t}'),
    missing: 'CountryParser could not parse technology object for',
  },
  planets: {
    pattern: anywhere('owned_planets=', RUNS.idBlocks, 'ship_design_collection', true),
    missing: 'CountryParser could not parse planet object for',
  },
  traditions: {
    pattern: anywhere('tradition_categories=', RUNS.nameBlocks, 'owned_armies', true),
    missing: 'CountryParser could not parse traditions object for',
  },
  /** Saves before 2.2 write no tradition_categories: their traditions part opens at the block's own traditions. */
  olderTraditions: {
    pattern: { ...anywhere('\t\ttraditions=', RUNS.nameBlocks, 'owned_armies', true), openStartsLine: true },
    missing: 'CountryParser could not parse traditions object for',
  },
  megastructures: { pattern: blockToBrace('owned_megastructures={', RUNS.ids) },
  relics: { pattern: blockToBrace('relics={', RUNS.names) },
} as const satisfies Record<string, BlockPart>;

/** Cuts one part out of a block; when it is missing, logs why and yields the empty text. */
export function validateRegexMatch(block: string, pattern: PartPattern, failureMessage: string): string {
  const match = findPart(block, pattern);
  if (match !== undefined) return match;
  WriteLog('CountryParser| validateRegexMatch failed.');
  WriteLog(failureMessage);
  return '';
}

/** A part of the block for its parser: logged and empty when missing, or no text at all for the unlogged ones. */
function cutPart(block: string, { pattern, missing }: BlockPart, name: string): string | undefined {
  return missing === undefined
    ? findPart(block, pattern)
    : validateRegexMatch(block, pattern, `${missing} ${name}`);
}

/** One entry of the country section: its key (the country id) and its whole text, opening and closing lines included. */
export interface CountryBlock {
  id: string;
  text: string;
}

/** Opening line of a country block: one tab, the country id, "={". */
const BLOCK_OPENING = /^\t(\d+)=\{$/gm;
/** Closing line of a country block: one tab and "}". */
const BLOCK_CLOSING = '\t}';

/** Every country block, in order, found in one forward scan of the section. */
export function findCountryBlocks(section: string): CountryBlock[] {
  const blocks: CountryBlock[] = [];
  BLOCK_OPENING.lastIndex = 0;
  for (let opening = BLOCK_OPENING.exec(section); opening; opening = BLOCK_OPENING.exec(section)) {
    // The run between the lines holds at least one character: the line break after the opening.
    const close = findExactLine(section, BLOCK_CLOSING, BLOCK_OPENING.lastIndex + 1);
    if (close < 0) return blocks;
    const end = close + BLOCK_CLOSING.length;
    blocks.push({ id: opening[1], text: section.slice(opening.index, end) });
    BLOCK_OPENING.lastIndex = end;
  }
  return blocks;
}

/** The block's own type line: two tabs, then type= and a quoted type. */
const OWN_TYPE = '\t\ttype="';

/** The country types that are charted: empires, fallen empires and awakened fallen empires. */
const EMPIRE_TYPES: ReadonlySet<string> = new Set(['default', 'fallen_empire', 'awakened_fallen_empire']);

/** The type that the block's own type line names, or undefined without one. */
function ownType(block: string): string | undefined {
  const at = findKeyAtLineStart(block, OWN_TYPE);
  if (at === -1) return undefined;
  const start = at + OWN_TYPE.length;
  const end = block.indexOf('"', start);
  return end < 0 ? undefined : block.slice(start, end);
}

/**
 * Whether a block is an empire's: its own type is one of the charted ones, or it names none. Primitives,
 * enclaves, guardians, marauders and the game's event countries are not.
 */
export function isEmpireBlock(block: string): boolean {
  const type = ownType(block);
  return type === undefined || EMPIRE_TYPES.has(type);
}

/** What the game state outside the country section says about its countries, by country id. */
export interface CountryContext {
  /** The countries that the save's player list names. */
  playerIds: ReadonlySet<string>;
  /** The save's fleets, ships and starbases, in which each empire's own are looked up. */
  fleets: FleetIndex;
}

const NO_CONTEXT: CountryContext = { playerIds: new Set(), fleets: getEmptyFleetIndex() };

/** A quoted name: name= and the quoted text. */
const QUOTED_NAME = 'name="';
/** Population: employable_pops= with digits up to the end of the line. */
const POPULATION = 'employable_pops=';
const DIGITS = /\d+/y;

/**
 * The first quoted name of the block that is not itself inside a quoted text and holds at least one character:
 * its text ends at the first quote that no backslash escapes, and reads `\"` as `"`.
 */
function quotedName(block: string): string | undefined {
  const quoted = new QuotedTexts(block);
  for (
    let at = indexOfKeyOutsideQuotes(block, QUOTED_NAME, 0, quoted);
    at !== -1;
    at = indexOfKeyOutsideQuotes(block, QUOTED_NAME, at + 1, quoted)
  ) {
    const name = quotedTextAt(block, at + QUOTED_NAME.length - 1);
    if (name !== undefined && name.text !== '') return name.text;
  }
  return undefined;
}

function empireName(block: string): string {
  return ownEmpireName(block) ?? quotedName(block) ?? 'Unknown';
}

/** The employable pops, undefined where the block writes none (a first day's save). */
function populationCount(block: string): number | undefined {
  const quoted = new QuotedTexts(block);
  for (
    let at = indexOfKeyOutsideQuotes(block, POPULATION, 0, quoted);
    at !== -1;
    at = indexOfKeyOutsideQuotes(block, POPULATION, at + 1, quoted)
  ) {
    DIGITS.lastIndex = at + POPULATION.length;
    const digits = DIGITS.exec(block)?.[0];
    if (digits !== undefined && endsLineAt(block, DIGITS.lastIndex)) return Number.parseInt(digits, 10);
  }
  return undefined;
}

/** An empire's figures as its block gives them, and which of them it writes (see writes.ts). */
interface BlockFigures {
  metrics: Metrics;
  writes: FigureWrites;
}

/**
 * The empire's figures, its parsers called in the order of the rows of `PARTS`. A block that writes fewer
 * figures than the overall cut needs (saves before 2.0 write military_power alone there) is read for what it
 * writes; only a block that names no figure at all fails, with the overall parser's failure.
 */
function parseBlock(text: string, name: string, context: CountryContext): BlockFigures {
  const part = (row: keyof typeof PARTS) => cutPart(text, PARTS[row], name);
  const writes: FigureWrites = new Map();
  const writeNamed = (paths: Iterable<string>) => writeAll(writes, paths, true);
  const addWrites = (read: FigureWrites) => {
    for (const [path, named] of read) writes.set(path, named);
  };

  const overall = readOverall(part('overall'));
  writeNamed([...overall.named].map((key) => `overall.${key}`));

  const economy = readEconomy(part('budget'), part('available'));
  addWrites(economy.writes);

  const employable = populationCount(text);
  if (employable !== undefined) writeNamed(['population.populationCount']);

  const military = readMilitary(part('military'));
  writeNamed([...military.named].map((key) => `military.${key}`));

  const technology = readTechnology(part('technology'));
  addWrites(technology.writes);

  const planets = readPlanets(part('planets'));
  addWrites(planets.writes);

  const ownCategories = indexOfKeyOutsideQuotes(text, 'tradition_categories=') !== -1;
  const traditions = readTraditions(part(ownCategories ? 'traditions' : 'olderTraditions'));
  for (const [field, listed] of Object.entries(traditions.listed)) writes.set(`traditions.${field}`, listed);

  const megastructures = part('megastructures');
  const relics = part('relics');
  const epics = EpicParser(megastructures, relics);
  writes.set('epics.megastructuresCount', megastructures !== undefined);
  writes.set('epics.relicCount', relics !== undefined);

  // Without a budget month, the economy module of the older layout holds the month's research.
  const budgetResearch = readResearchIncome(text);
  const research = budgetResearch.writes.size === 0 && economy.research ? economy : undefined;
  addWrites(research?.researchWrites ?? budgetResearch.writes);

  if (!namesAny(writes)) throw new Error('OverallParser input is empty or too small to be useable');
  const metrics: Metrics = {
    overall: overall.overall,
    economy: economy.economy,
    population: { populationCount: employable ?? 0 },
    military: military.military,
    technology: { ...technology.technology, ...(research?.research ?? budgetResearch.income) },
    planets: planets.planets,
    traditions: traditions.traditions,
    epics,
  };
  addWrites(addFleets(metrics, text, context.fleets));
  return { metrics, writes };
}

/** Writes one dump file of the given name and text; resolves whether it was written. */
export type BlockDumps = (filename: string, fileContents: string) => Promise<boolean>;

/**
 * Splits the country section into country blocks and parses each empire's block into a snapshot record, in
 * the order of the blocks. A block that fails is logged and left out; the save fails only when every block
 * did, with the first block's failure. With `dump`, every block is also written as "country_{n}.txt".
 */
export async function CountryParser(
  countrySection: string,
  fileName: string,
  dump?: BlockDumps,
  context: CountryContext = NO_CONTEXT,
): Promise<CountrySnapshot[]> {
  if (countrySection.length < MIN_COUNTRY_SECTION_LENGTH) {
    WriteLog(`CountryParser| input recieved is empty or too small to be of use for file ${fileName}.`);
    WriteLog(CARD_LINE);
    WriteLog(countrySection);
    WriteLog(`${CARD_LINE}\r\n`);
    throw new Error('CountryParser| input recieved is empty or too small to be of use.');
  }
  const parsed: { block: CountryBlock; name: string; figures: BlockFigures }[] = [];
  const dumps: Promise<boolean>[] = [];
  let firstFailure: { error: unknown } | undefined;
  const blocks = findCountryBlocks(countrySection).filter((block) => isEmpireBlock(block.text));
  for (const [index, block] of blocks.entries()) {
    const name = empireName(block.text);
    try {
      parsed.push({ block, name, figures: parseBlock(block.text, name, context) });
    } catch (error) {
      WriteLog(`CountryParser| left ${name} out of the snapshot of ${fileName}: ${errorMessage(error)}`);
      firstFailure ??= { error };
    }
    if (dump) dumps.push(dump(`country_${index}.txt`, block.text));
  }
  await Promise.all(dumps);
  if (firstFailure && parsed.length === 0) throw firstFailure.error;
  // A figure that a block leaves out is the game's 0 where some other empire of the save names it.
  const named = namedInSave(parsed.map(({ figures }) => figures.writes));
  return parsed.map(({ block, name, figures }): CountrySnapshot => {
    const unwritten = unwrittenPaths(figures.writes, named);
    return {
      name,
      id: Number(block.id),
      ...(context.playerIds.has(block.id) ? { player: true as const } : {}),
      ...(unwritten.length > 0 ? { unwritten } : {}),
      ...figures.metrics,
    };
  });
}
