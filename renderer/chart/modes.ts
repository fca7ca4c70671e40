import type { ChartMode, Series } from '../records';
import { playerSeries, shownSeries } from './empires';
import { finite } from './finite';

/**
 * The key of each point of a list of dates: the date text, and for the second and later point of the same
 * date (two saves of one day) the count of those before it, so that the n-th save of a day meets the n-th of
 * every other empire.
 */
const slots = new WeakMap<readonly string[], string[]>();
function slotsOf(dates: readonly string[]): string[] {
  let found = slots.get(dates);
  if (found === undefined) {
    const seen = new Map<string, number>();
    let repeated = false;
    found = dates.map((date) => {
      const before = seen.get(date) ?? 0;
      seen.set(date, before + 1);
      if (before === 0) return date;
      repeated = true;
      return `${date}\u0000${before}`;
    });
    // A list without repeated dates is its own list of keys.
    if (!repeated) found = dates as string[];
    slots.set(dates, found);
  }
  return found;
}

/**
 * Each empire's share of the galaxy: its value as per cent of the sum of the values of the shown empires at
 * the same date. A point without a value, or at a date where the shown empires add up to 0, has none.
 */
export function shareOfGalaxy(series: readonly Series[], hidden: ReadonlySet<string>): Series[] {
  const sums = new Map<string, number>();
  for (const line of shownSeries(series, hidden)) {
    const keys = slotsOf(line.dates);
    line.values.forEach((value, i) => {
      if (finite(value)) sums.set(keys[i], (sums.get(keys[i]) ?? 0) + value);
    });
  }
  return series.map((line) => {
    const keys = slotsOf(line.dates);
    const values = line.values.map((value, i) => {
      const sum = sums.get(keys[i]);
      return finite(value) && sum !== undefined && sum !== 0 ? (100 * value) / sum : null;
    });
    return { ...line, values };
  });
}

/**
 * Each value divided by the player's value at the same date: 1 for the player. A point without a value, or
 * at a date where the player has none or has 0, has none.
 */
export function relativeToPlayer(series: readonly Series[]): Series[] {
  const player = playerSeries(series);
  if (!player) return series.map((line) => ({ ...line, values: line.values.map(() => null) }));
  const theirs = new Map<string, number>();
  const keys = slotsOf(player.dates);
  player.values.forEach((value, i) => {
    if (finite(value) && value !== 0) theirs.set(keys[i], value);
  });
  return series.map((line) => {
    const own = slotsOf(line.dates);
    const values = line.values.map((value, i) => {
      const divisor = theirs.get(own[i]);
      return finite(value) && divisor !== undefined ? value / divisor : null;
    });
    return { ...line, values };
  });
}

/** The series as a chart in `mode` draws them. */
export function seriesInMode(
  series: readonly Series[],
  mode: ChartMode,
  hidden: ReadonlySet<string>,
): readonly Series[] {
  if (mode === 'share') return shareOfGalaxy(series, hidden);
  if (mode === 'relative') return relativeToPlayer(series);
  return series;
}

/** Whether every value of the shown series is above 0 (and there is at least one). */
export function allPositive(series: readonly Series[], hidden: ReadonlySet<string>): boolean {
  let any = false;
  for (const line of shownSeries(series, hidden)) {
    for (const value of line.values) {
      if (!finite(value)) continue;
      if (value <= 0) return false;
      any = true;
    }
  }
  return any;
}

/**
 * The modes a chart of these series can show: a share of the galaxy where no shown value is below 0, so
 * that values add up (not for a rank, where `lowestBest`); relative to the player where the campaign has
 * one. The values themselves always.
 */
export function availableModes(
  series: readonly Series[],
  hidden: ReadonlySet<string>,
  lowestBest: boolean,
): Record<ChartMode, boolean> {
  const negative = shownSeries(series, hidden).some((line) =>
    line.values.some((value) => finite(value) && value < 0),
  );
  return { values: true, share: !lowestBest && !negative, relative: playerSeries(series) !== undefined };
}
