import type { Series } from '../records';
import { orderedDates, valuesByDate } from '../series/seriesDates';
import { finite } from './finite';

/** One empire in the ranking at the latest date. */
export interface RankingRow {
  name: string;
  player: boolean;
  /** 1 for the best value; equal values share a rank. Null for an empire without a value. */
  rank: number | null;
  value: number | null;
  /** The value's change since the date before; null where either value is missing. */
  change: number | null;
}

export interface Ranking {
  /** The latest date of any point, and the one before it; empty texts when there are none. */
  date: string;
  previousDate: string;
  rows: RankingRow[];
}

/**
 * The empires that have a point at the latest date, best first: the highest value, or the lowest where
 * `lowestBest` (a rank). Empires without a value come last; equal values keep the order of the series.
 */
export function ranking(series: readonly Series[], lowestBest: boolean): Ranking {
  const dates = orderedDates(series);
  const date = dates.at(-1) ?? '';
  const previousDate = dates.at(-2) ?? '';
  const rows: RankingRow[] = [];
  for (const line of series) {
    const byDate = valuesByDate(line);
    if (!byDate.has(date)) continue;
    const value = byDate.get(date) ?? null;
    const before = byDate.get(previousDate) ?? null;
    rows.push({
      name: line.name,
      player: line.player,
      rank: null,
      value: finite(value) ? value : null,
      change: finite(value) && finite(before) ? value - before : null,
    });
  }
  const ordered = sortRows(rows, 'value', lowestBest ? 'ascending' : 'descending');
  ordered.forEach((row, i) => {
    if (row.value === null) return;
    const previous = ordered[i - 1];
    row.rank = previous?.value === row.value ? previous.rank : i + 1;
  });
  return { date, previousDate, rows: ordered };
}

export type RankingColumn = 'rank' | 'name' | 'value' | 'change';
export type SortDirection = 'ascending' | 'descending';

/**
 * The rows sorted by one column; rows without a figure in that column come last either way, and rows that
 * compare equal keep their order.
 */
export function sortRows(
  rows: readonly RankingRow[],
  column: RankingColumn,
  direction: SortDirection,
): RankingRow[] {
  const sign = direction === 'ascending' ? 1 : -1;
  return [...rows].sort((a, b) => {
    if (column === 'name') return sign * a.name.localeCompare(b.name);
    const [x, y] = [a[column], b[column]];
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return sign * (x - y);
  });
}
