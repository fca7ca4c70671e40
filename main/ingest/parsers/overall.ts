// The empire's standing figures, one key=value line each, from the text between military_power= and
// graphical_culture.
import type { OverallMetrics } from '../../../common/records.js';
import { getEmptyCountrySnapshot } from '../../../common/snapshot.js';
import { cleanNumberFromString, toLines } from './values.js';

const MIN_OVERALL_LENGTH = 64;

/**
 * The keys of the `overall` record, in record order: every line is tested for each, and the field of the same
 * name takes the line's value.
 */
const OVERALL_KEYS = Object.keys(getEmptyCountrySnapshot().overall) as (keyof OverallMetrics)[];

/** What the figures of a text say: the `overall` record, and the keys that some line of the text names. */
export interface OverallReading {
  overall: OverallMetrics;
  named: Set<keyof OverallMetrics>;
}

/**
 * The `overall` record of a text of any length; a later line naming a key overwrites an earlier one, a key
 * never named stays 0.
 */
export function readOverall(text = ''): OverallReading {
  const overall = getEmptyCountrySnapshot().overall;
  const named = new Set<keyof OverallMetrics>();
  for (const line of toLines(text)) {
    for (const key of OVERALL_KEYS) {
      if (line.includes(key)) {
        overall[key] = cleanNumberFromString(line);
        named.add(key);
      }
    }
  }
  return { overall, named };
}

/** The `overall` record; fails on a text too short to hold the figures. */
export function OverallParser(text?: string): OverallMetrics {
  if (!text || text.length < MIN_OVERALL_LENGTH) {
    throw new Error('OverallParser input is empty or too small to be useable');
  }
  return readOverall(text).overall;
}
