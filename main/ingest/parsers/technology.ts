// Researched technologies (summed by level) and stored research, from the country block's tech_status block.
import { WriteLog } from '../../base/log.js';
import type { TechnologyMetrics } from '../../../common/records.js';
import { getEmptyCountrySnapshot } from '../../../common/snapshot.js';
import { findKeyAtLineEnd, listEntries, readLeadingInteger, toIndentedLines } from './values.js';
import type { FigureWrites } from './writes.js';

const MIN_TECHNOLOGY_LENGTH = 512;

/** Lines shorter than this are the "level=" lines of the tech list (three TABs, level=, one or two digits). */
const MAX_LEVEL_LINE_LENGTH = 12;

const TECH_STATUS = 'tech_status={';

/** The end of the researched list: the indentation of the first key at two TABs beginning with "p". */
const TECH_REGION_END = '\t\tp';

const STORED_TECHPOINTS = 'stored_techpoints={';

/** White space and the characters of decimal numbers up to "}" (sticky): a stored list holds nothing else. */
const STORED_LIST_CHARS = /[\s\d.+-]*\}/y;

/** One stored research figure: a decimal number, with an optional sign and fraction. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** Sum of the levels on the short lines from the first tech_status={ at a line end up to TAB, TAB, "p"; -1 if none. */
function researchedTechCount(text: string): number {
  const start = findKeyAtLineEnd(text, TECH_STATUS);
  if (start === -1) return -1;
  const end = text.indexOf(TECH_REGION_END, start + TECH_STATUS.length + 1);
  if (end === -1) return -1;
  let count = 0;
  for (const line of toIndentedLines(text.slice(start, end + TECH_REGION_END.length))) {
    if (line.length < MAX_LEVEL_LINE_LENGTH)
      count += readLeadingInteger(line.replace('level=', '').trim()) ?? 0;
  }
  return count;
}

/**
 * The figures of the first stored_techpoints={ list that holds, up to its "}", only decimal numbers and the
 * white space between them; undefined when no list qualifies.
 */
function storedFigures(text: string): number[] | undefined {
  for (let at = text.indexOf(STORED_TECHPOINTS); at !== -1; at = text.indexOf(STORED_TECHPOINTS, at + 1)) {
    STORED_LIST_CHARS.lastIndex = at + STORED_TECHPOINTS.length;
    const list = STORED_LIST_CHARS.exec(text);
    if (!list) continue;
    const pieces = listEntries(list[0].slice(0, -1));
    if (pieces.every((piece) => DECIMAL.test(piece))) return pieces.map(Number);
  }
  return undefined;
}

/** The figures that a technology text gives: -1 or no value where the text does not hold them. */
const TECHNOLOGY_READ = [
  'researchedTechCount',
  'storedPhyCount',
  'storedSocCount',
  'storedEngCount',
] as const satisfies readonly (keyof TechnologyMetrics)[];

/** What a technology text says: the record, and which of its figures the text writes (see writes.ts). */
export interface TechnologyReading {
  technology: TechnologyMetrics;
  writes: FigureWrites;
}

/**
 * The `technology` record with the figures that the text holds written; a text too short to hold them gives
 * zeros and writes none.
 */
export function readTechnology(text?: string): TechnologyReading {
  const technology = getEmptyCountrySnapshot().technology;
  const writes: FigureWrites = new Map();
  if (!text || text.length < MIN_TECHNOLOGY_LENGTH) {
    WriteLog(
      'TechnologyParser input is empty or too small to be useable. Returning empty Technology object.',
    );
    return { technology, writes };
  }
  technology.researchedTechCount = researchedTechCount(text);

  const figures = storedFigures(text);
  if (figures === undefined) {
    technology.storedPhyCount = -1;
    technology.storedSocCount = -1;
    technology.storedEngCount = -1;
  } else {
    // A figure that the list does not hold leaves its count without a value.
    const [phy, soc, eng] = figures;
    technology.storedPhyCount = phy;
    technology.storedSocCount = soc;
    technology.storedEngCount = eng;
  }
  for (const field of TECHNOLOGY_READ) {
    if (technology[field] !== undefined && technology[field] !== -1) writes.set(`technology.${field}`, true);
  }
  return { technology, writes };
}

/** The `technology` record: researched count and the three stored research figures, incomes left at 0. */
export function TechnologyParser(text?: string): TechnologyMetrics {
  return readTechnology(text).technology;
}
