import type { TimeRange } from '../records';
import { paddedRange } from './timeAxis';

/** The whole campaign. */
export const WHOLE_CAMPAIGN: TimeRange = { kind: 'all' };

/** The room left after the last point when the last years are shown, as a share of those years. */
const ROOM_AFTER = 0.03;

/**
 * The times an axis shows for `range`, on a campaign whose points run from `first` to `last`: all of them
 * with a little room at either end; its last years up to the last point, or the whole campaign when it is
 * shorter than that; or the span as it was chosen.
 */
export function shownRange(range: TimeRange, first: number, last: number): [number, number] {
  const whole = paddedRange(first, last);
  if (range.kind === 'span') return range.to > range.from ? [range.from, range.to] : whole;
  if (range.kind === 'last' && last - first > range.years)
    return [last - range.years, last + range.years * ROOM_AFTER];
  return whole;
}

/** Whether two ranges are the same choice. */
export function sameRange(a: TimeRange, b: TimeRange): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'last' && b.kind === 'last') return a.years === b.years;
  if (a.kind === 'span' && b.kind === 'span') return a.from === b.from && a.to === b.to;
  return true;
}
