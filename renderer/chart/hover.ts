import type { Series } from '../records';
import { empireKey, empireLabel, shownSeries } from './empires';
import { finite } from './finite';
import { nearestPoint, placeDates } from './placedDates';

/** One empire in the hover label. */
export interface HoverRow {
  key: string;
  /** Its whole name, the player's marked. */
  label: string;
  player: boolean;
  colour: string;
  value: number | null;
}

/** The hover label at one date: every shown empire that has a point there, best first. */
export interface HoverLabel {
  /** The date text as the saves write it, and its time. */
  date: string;
  time: number;
  rows: HoverRow[];
}

/**
 * The label for the pointer at `time`: the date of the point nearest to it within `range` among the shown
 * empires, and each shown empire's value at that date (of two saves of that day, the later), ordered by value,
 * the highest first or the lowest where `lowestBest` (a rank); empires without a value there come last, in
 * the order of the series. Undefined when no shown empire has a point within the range.
 */
export function hoverLabel(
  series: readonly Series[],
  hidden: ReadonlySet<string>,
  colours: ReadonlyMap<string, string>,
  time: number,
  range: readonly [number, number],
  lowestBest: boolean,
): HoverLabel | undefined {
  const shown = shownSeries(series, hidden);
  let nearest: { time: number; date: string } | undefined;
  for (const line of shown) {
    const placed = placeDates(line.dates);
    const at = nearestPoint(placed, Math.min(Math.max(time, range[0]), range[1]));
    // The nearest point may lie just off the range; then its neighbour within it is the nearest shown.
    for (const candidate of [at, at - 1, at + 1]) {
      const pointTime = placed.x[candidate];
      if (candidate < 0 || pointTime === null || pointTime === undefined) continue;
      if (pointTime < range[0] || pointTime > range[1]) continue;
      if (!nearest || Math.abs(pointTime - time) < Math.abs(nearest.time - time))
        nearest = { time: pointTime, date: line.dates[candidate] };
      break;
    }
  }
  if (!nearest) return undefined;
  const rows: HoverRow[] = [];
  for (const line of shown) {
    const placed = placeDates(line.dates);
    const at = nearestPoint(placed, nearest.time);
    if (at === -1 || placed.x[at] !== nearest.time) continue;
    const value = line.values[at];
    const key = empireKey(line);
    rows.push({
      key,
      label: empireLabel(line),
      player: line.player,
      colour: colours.get(key) ?? '',
      value: finite(value) ? value : null,
    });
  }
  const sign = lowestBest ? 1 : -1;
  rows.sort((a, b) => {
    if (a.value === null || b.value === null) return a.value === b.value ? 0 : a.value === null ? 1 : -1;
    return sign * (a.value - b.value);
  });
  return { ...nearest, rows };
}
