import { type CampaignHistory, figureAt, metricIndex } from '../../common/history';
import { METRIC_PATHS } from '../../common/metrics';
import { empireKey } from '../chart/empires';
import type { Series, SeriesValue } from '../records';
import { dateReader, insertionIndex, isFullyNumbered, isLater, type DateParts } from './gameDate';

/** One line of the chart: an empire, whether it is the player's, and the dates of its points in order. */
export interface EmpireDates {
  /** Its name at its latest point. */
  name: string;
  /** The country id, where its records carry one. */
  id?: number;
  /** Whether any of its records is marked as the player's country. */
  player: boolean;
  dates: string[];
}

/**
 * Every line's points in date order, and where each point's figure lies in the history: what every dataset
 * is read from. The order depends on the snapshots only, so it is worked out once per data message, not per
 * dataset.
 */
export interface CampaignRecords {
  history: CampaignHistory | null;
  lines: EmpireDates[];
  /** Per line, per point: the empire and the snapshot whose figure it is. */
  empires: Uint32Array[];
  columns: Uint32Array[];
}

/**
 * The metric path that a category and a dataset id name: "section.field", or for "a.b" "section.a.b"
 * (anything after a second full stop is ignored).
 */
export function metricPathOf(category: string, dataset: string): string {
  const [first, second] = dataset.split('.');
  return second === undefined ? `${category}.${first}` : `${category}.${first}.${second}`;
}

/** A line is one empire of a country id, or, without an id, every empire of one name. */
function lineKey(history: CampaignHistory, empire: number, column: number): string {
  const { id, names } = history.empires[empire]!;
  return empireKey({ id, name: names[column] ?? '' });
}

/**
 * The lines in the order in which they are first met (snapshots in the order they were stored, empires in
 * record order), each with its dates in ascending order; points of the same date keep the order in which
 * they were met.
 */
export function campaignRecords(history: CampaignHistory | null): CampaignRecords {
  const lines: EmpireDates[] = [];
  const empires: number[][] = [];
  const columns: number[][] = [];
  if (history === null) return { history, lines, empires: [], columns: [] };
  const read = dateReader();
  // Per line: whether all its dates are fully numbered, and the date of its last point read into numbers.
  const byKey = new Map<string, { index: number; fullyNumbered: boolean; last: DateParts }>();
  history.dates.forEach((date, column) => {
    const parts = read(date);
    const numbered = isFullyNumbered(parts);
    for (const empire of history.countries[column]!) {
      const key = lineKey(history, empire, column);
      const player = history.empires[empire]!.players[column] === true;
      let known = byKey.get(key);
      if (known === undefined) {
        known = { index: lines.length, fullyNumbered: numbered, last: parts };
        byKey.set(key, known);
        const id = history.empires[empire]!.id;
        lines.push({ name: '', ...(id === undefined ? {} : { id }), player, dates: [date] });
        empires.push([empire]);
        columns.push([column]);
        continue;
      }
      const line = lines[known.index]!;
      line.player ||= player;
      known.fullyNumbered &&= numbered;
      // Saves are mostly stored in the order they were written: most points go at the end.
      const at =
        known.fullyNumbered && !isLater(known.last, parts)
          ? line.dates.length
          : insertionIndex(line.dates, date, read, known.fullyNumbered);
      if (at === line.dates.length) {
        known.last = parts;
        line.dates.push(date);
        empires[known.index]!.push(empire);
        columns[known.index]!.push(column);
      } else {
        line.dates.splice(at, 0, date);
        empires[known.index]!.splice(at, 0, empire);
        columns[known.index]!.splice(at, 0, column);
      }
    }
  });
  lines.forEach((line, index) => {
    const last = line.dates.length - 1;
    line.name = history.empires[empires[index]![last]!]!.names[columns[index]![last]!] ?? '';
  });
  return {
    history,
    lines,
    empires: empires.map((list) => Uint32Array.from(list)),
    columns: columns.map((list) => Uint32Array.from(list)),
  };
}

/**
 * One series per line with the metric that `category` and `dataset` name; a path that names no metric gives
 * points without values. The series share their `dates` lists with the lines, so a chart can keep what it
 * derives from the dates across datasets.
 */
export function seriesOf(campaign: CampaignRecords, category: string, dataset: string): Series[] {
  if (category === '' || dataset === '') return [];
  const { history } = campaign;
  const path = metricIndex(metricPathOf(category, dataset));
  return campaign.lines.map(({ name, id, player, dates }, line) => {
    const empires = campaign.empires[line]!;
    const columns = campaign.columns[line]!;
    const values = new Array<SeriesValue>(dates.length);
    for (let i = 0; i < dates.length; i++) {
      const figure = path === undefined || !history ? NaN : figureAt(history, path, empires[i]!, columns[i]!);
      values[i] = Number.isNaN(figure) ? null : figure;
    }
    return { name, ...(id === undefined ? {} : { id }), player, dates, values };
  });
}

/** The metric paths that no snapshot of the history writes; none while it holds no snapshot. */
export function unwrittenPaths(history: CampaignHistory | null): ReadonlySet<string> {
  if (history === null || history.unwritten.length === 0) return new Set();
  const counts = new Map<string, number>();
  for (const paths of history.unwritten)
    for (const path of paths) counts.set(path, (counts.get(path) ?? 0) + 1);
  return new Set(METRIC_PATHS.filter((path) => counts.get(path) === history.unwritten.length));
}

/** Whether some snapshot writes the metric that `category` and `dataset` name, given the paths none writes. */
export const isWritten = (unwritten: ReadonlySet<string>, category: string, dataset: string): boolean =>
  !unwritten.has(metricPathOf(category, dataset));
