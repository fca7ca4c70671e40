// Researched technologies (summed by level) and stored research, from the country block's tech_status block.
import { WriteLog } from '../log.js';
import type { TechnologyMetrics } from '../../common/records.js';
import { getEmptyCountrySnapshot } from '../../common/snapshot.js';
import { findKeyAtLineEnd, readLeadingInteger, toIndentedLines } from './values.js';

const MIN_TECHNOLOGY_LENGTH = 512;

/** Lines shorter than this are the "level=" lines of the tech list (three TABs, level=, one or two digits). */
const MAX_LEVEL_LINE_LENGTH = 12;

const TECH_STATUS = 'tech_status={';

/** The end of the researched list: the indentation of the first key at two TABs beginning with "p". */
const TECH_REGION_END = '\t\tp';

const STORED_TECHPOINTS = 'stored_techpoints={';

/** Whitespace, digits and "}" (sticky): the stored research list may hold nothing else up to its brace. */
const STORED_LIST_CHARS = /[\s\d]*\}/y;

/** One whitespace character. */
const WHITESPACE = /\s/;

/** Digits and spaces only: the numbers of a stored research list, one space apart. */
const DIGITS_AND_SPACES = /^[\d ]*$/;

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
 * The space-separated numbers of the first stored_techpoints={ list that holds, up to its "}", whitespace, then
 * digits and spaces, then whitespace; undefined when no list qualifies.
 */
function storedNumbers(text: string): string | undefined {
  for (let at = text.indexOf(STORED_TECHPOINTS); at !== -1; at = text.indexOf(STORED_TECHPOINTS, at + 1)) {
    const open = at + STORED_TECHPOINTS.length;
    STORED_LIST_CHARS.lastIndex = open;
    const list = STORED_LIST_CHARS.exec(text);
    if (!list) continue;
    // Between the braces: whitespace, then digits and spaces, then whitespace, each at least one character.
    const body = list[0].slice(0, -1);
    const numbers = body.trim();
    if (numbers === '') {
      // No digit at all: a space with whitespace on either side still forms a list, one that holds no number.
      if (body.slice(1, -1).includes(' ')) return '';
    } else if (
      WHITESPACE.test(body[0]) &&
      WHITESPACE.test(body[body.length - 1]) &&
      DIGITS_AND_SPACES.test(numbers)
    ) {
      return numbers;
    }
  }
  return undefined;
}

/** The `technology` record: researched count and the three stored research figures, incomes left at 0. */
export function TechnologyParser(text?: string): TechnologyMetrics {
  const technology = getEmptyCountrySnapshot().technology;
  if (!text || text.length < MIN_TECHNOLOGY_LENGTH) {
    WriteLog(
      'TechnologyParser input is empty or too small to be useable. Returning empty Technology object.',
    );
    return technology;
  }
  technology.researchedTechCount = researchedTechCount(text);

  const numbers = storedNumbers(text);
  if (numbers === undefined) {
    technology.storedPhyCount = -1;
    technology.storedSocCount = -1;
    technology.storedEngCount = -1;
  } else {
    // An empty piece (two spaces in a row) reads not-a-number; a missing piece leaves its count without value.
    const [phy, soc, eng] = numbers.split(' ').map((piece) => readLeadingInteger(piece) ?? NaN);
    technology.storedPhyCount = phy;
    technology.storedSocCount = soc;
    technology.storedEngCount = eng;
  }
  return technology;
}
