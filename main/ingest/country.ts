import { WriteLog } from '../log.js';
import { EconomyParser } from './economy.js';
import { EpicParser } from './epics.js';
import { ownEmpireName } from './empireName.js';
import { getEmptyFleetIndex, type FleetIndex } from './fleetIndex.js';
import { addFleetsAndResearch } from './fleets.js';
import { endsLineAt } from './layout.js';
import { MilitaryParser } from './military.js';
import { OverallParser } from './overall.js';
import { PlanetParser } from './planets.js';
import type { CountrySnapshot } from '../../common/records.js';
import { FileMaker } from './sections.js';
import { TechnologyParser } from './technology.js';
import { TraditionParser } from './traditions.js';
import { findExactLine } from './values.js';

/**
 * A section of a country block: the opening text, then the shortest run of at least one character (of the
 * `run` set, or of any kind when it is absent) that reaches the closing text. The whole match is the section.
 */
export interface SectionPattern {
  open: string;
  /** The opening text must end its line. */
  openEndsLine: boolean;
  /** Sticky pattern for a run of the allowed characters; absent when any character may stand in the run. */
  run?: RegExp;
  close: string;
  /** The closing text must be a line of its own. */
  closeIsLine: boolean;
}

const MIN_SECTION_LENGTH = 1024;
const CARD_LINE = '### ### ### ### ###';

/** The first position at or after `from` where `close` stands (as a line of its own when asked), or -1. */
function findClose(text: string, close: string, isLine: boolean, from: number): number {
  return isLine ? findExactLine(text, close, from) : text.indexOf(close, from);
}

/** End of the run of allowed characters that starts at `from`. */
function runEnd(text: string, run: RegExp, from: number): number {
  run.lastIndex = from;
  run.test(text);
  return run.lastIndex;
}

/**
 * The first whole match of `pattern` in `text`, or undefined. One forward pass: a failed place is never
 * scanned again, since every later opening inside the same allowed run meets the same forbidden character
 * and the same closing text.
 */
export function findSection(text: string, pattern: SectionPattern): string | undefined {
  const { open, openEndsLine, run, close, closeIsLine } = pattern;
  let closeAt: number | undefined;
  let from = 0;
  for (;;) {
    const at = text.indexOf(open, from);
    if (at < 0) return undefined;
    const runStart = at + open.length;
    if (openEndsLine && !endsLineAt(text, runStart)) {
      from = at + 1;
      continue;
    }
    // The first closing text after a place stays valid for later places until they pass it.
    if (closeAt === undefined || closeAt < runStart + 1)
      closeAt = findClose(text, close, closeIsLine, runStart + 1);
    if (closeAt < 0) return undefined;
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

/** Sticky patterns for the character sets that the section runs allow (\s is the game state's white space). */
const RUN = {
  overall: /[A-Za-z0-9_\s\-.=]*/y,
  budget: /[A-Za-z0-9_\s={}.-]*/y,
  military: /[A-Za-z0-9_\s.=-]*/y,
  planets: /[A-Za-z0-9_\s={}]*/y,
  traditions: /[A-Za-z0-9_\s={}"]*/y,
  megastructures: /[A-Za-z0-9_\s]*/y,
  relics: /[A-Za-z0-9_\s"]*/y,
} as const;

const anywhere = (open: string, run: RegExp, close: string): SectionPattern => ({
  open,
  openEndsLine: false,
  run,
  close,
  closeIsLine: false,
});

const blockToLine = (open: string, close: string, run?: RegExp): SectionPattern => ({
  open,
  openEndsLine: true,
  run,
  close,
  closeIsLine: true,
});

const blockToBrace = (open: string, run: RegExp): SectionPattern => ({
  open,
  openEndsLine: true,
  run,
  close: '}',
  closeIsLine: false,
});

/** The section patterns of a country block. */
export const SECTIONS = {
  overall: anywhere('military_power=', RUN.overall, 'graphical_culture'),
  budget: blockToLine('current_month={', '\t\t\t}', RUN.budget),
  available: blockToLine('standard_economy_module={', '\t\t\t}'),
  military: anywhere('num_upgraded_starbase=', RUN.military, 'employable_pops'),
  technology: blockToLine('tech_status={', '\t\t}'),
  planets: anywhere('owned_planets=', RUN.planets, 'ship_design_collection'),
  traditions: anywhere('tradition_categories=', RUN.traditions, 'owned_armies'),
  megastructures: blockToBrace('owned_megastructures={', RUN.megastructures),
  relics: blockToBrace('relics={', RUN.relics),
} as const satisfies Record<string, SectionPattern>;

/** Cuts one section out of a block; when it is missing, logs why and yields the empty text. */
export function validateRegexMatch(block: string, pattern: SectionPattern, failureMessage: string): string {
  const match = findSection(block, pattern);
  if (match !== undefined) return match;
  WriteLog('CountryParser| validateRegexMatch failed.');
  WriteLog(failureMessage);
  return '';
}

/** Opening line of an empire block: one tab, one digit, "={". */
const BLOCK_OPENING = /^\t\d=\{$/gm;
/** Closing line of an empire block: one tab and "}". */
const BLOCK_CLOSING = /^\t\}$/gm;

/** Every empire block with a one-digit key, in order, found in one forward scan of the section. */
export function findCountryBlocks(section: string): string[] {
  const blocks: string[] = [];
  BLOCK_OPENING.lastIndex = 0;
  for (let opening = BLOCK_OPENING.exec(section); opening; opening = BLOCK_OPENING.exec(section)) {
    // The run between the lines holds at least one character: the line break after the opening.
    BLOCK_CLOSING.lastIndex = BLOCK_OPENING.lastIndex + 1;
    const closing = BLOCK_CLOSING.exec(section);
    if (!closing) return blocks;
    blocks.push(section.slice(opening.index, BLOCK_CLOSING.lastIndex));
    BLOCK_OPENING.lastIndex = BLOCK_CLOSING.lastIndex;
  }
  return blocks;
}

/** The first quoted name="…" of the block, as long as it stays on its line. */
const QUOTED_NAME = /name="(.+?)"/;
/** Population: employable_pops= with digits up to the end of the line. */
const POPULATION = /employable_pops=(\d+)$/m;

function empireName(block: string): string {
  return ownEmpireName(block) ?? QUOTED_NAME.exec(block)?.[1] ?? 'Unknown';
}

function parseBlock(block: string, fleets: FleetIndex): CountrySnapshot {
  const name = empireName(block);
  const overall = OverallParser(
    validateRegexMatch(block, SECTIONS.overall, `CountryParser| could not parse overall object for ${name}`),
  );
  const budget = validateRegexMatch(
    block,
    SECTIONS.budget,
    `CountryParser could not parse budget economy object for ${name}`,
  );
  const available = validateRegexMatch(
    block,
    SECTIONS.available,
    `CountryParser could not parse available economy object for ${name}`,
  );
  const economy = EconomyParser(budget, available);
  const populationDigits = POPULATION.exec(block)?.[1];
  const population = {
    populationCount: populationDigits === undefined ? 0 : Number.parseInt(populationDigits, 10),
  };
  const military = MilitaryParser(
    validateRegexMatch(block, SECTIONS.military, `CountryParser could not parse military object for ${name}`),
  );
  const technology = TechnologyParser(
    validateRegexMatch(
      block,
      SECTIONS.technology,
      `CountryParser could not parse technology object for ${name}`,
    ),
  );
  const planets = PlanetParser(
    validateRegexMatch(block, SECTIONS.planets, `CountryParser could not parse planet object for ${name}`),
  );
  const traditions = TraditionParser(
    validateRegexMatch(
      block,
      SECTIONS.traditions,
      `CountryParser could not parse traditions object for ${name}`,
    ),
  );
  const epics = EpicParser(findSection(block, SECTIONS.megastructures), findSection(block, SECTIONS.relics));
  const snapshot = { name, overall, economy, population, military, technology, planets, traditions, epics };
  addFleetsAndResearch(snapshot, block, fleets);
  return snapshot;
}

/**
 * Splits the country section into empire blocks (keys 0 to 9) and parses each into a snapshot record; the
 * fleet, ship and system figures are looked up in the save's fleet index.
 */
export async function CountryParser(
  countrySection: string,
  fileName: string,
  dump = false,
  fleets: FleetIndex = getEmptyFleetIndex(),
): Promise<CountrySnapshot[]> {
  if (countrySection.length < MIN_SECTION_LENGTH) {
    WriteLog(`CountryParser| input recieved is empty or too small to be of use for file ${fileName}.`);
    WriteLog(CARD_LINE);
    WriteLog(countrySection);
    WriteLog(`${CARD_LINE}\r\n`);
    throw new Error('CountryParser| input recieved is empty or too small to be of use.');
  }
  const snapshots: CountrySnapshot[] = [];
  const dumps: Promise<boolean>[] = [];
  for (const [index, block] of findCountryBlocks(countrySection).entries()) {
    snapshots.push(parseBlock(block, fleets));
    if (dump) dumps.push(FileMaker(`country_${index}.txt`, block));
  }
  await Promise.all(dumps);
  return snapshots;
}
