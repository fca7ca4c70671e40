import type { Series, SeriesValue } from '../records';
import { dateReader, insertionIndex, isFullyNumbered } from './gameDate';

/** Every date text of every series once, in the order in which the series order their points. */
export function orderedDates(series: readonly Series[]): string[] {
  const read = dateReader();
  const seen = new Set<string>();
  const ordered: string[] = [];
  let fullyNumbered = true;
  for (const line of series) {
    for (const date of line.dates) {
      if (seen.has(date)) continue;
      seen.add(date);
      fullyNumbered &&= isFullyNumbered(read(date));
      ordered.splice(insertionIndex(ordered, date, read, fullyNumbered), 0, date);
    }
  }
  return ordered;
}

/** A series' value at each of its date texts; of two points on one date, the later one's. */
export function valuesByDate(line: Series): Map<string, SeriesValue> {
  const byDate = new Map<string, SeriesValue>();
  line.dates.forEach((date, i) => byDate.set(date, line.values[i]));
  return byDate;
}
