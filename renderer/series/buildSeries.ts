import type { CountrySnapshot, SaveSnapshot } from '../../common/records';
import type { NavigationState } from '../state/navigationSlice';
import type { Series, SeriesValue } from '../records';
import { dateReader, insertionIndex, isFullyNumbered } from './gameDate';

/** A record's own field (never one inherited from Object.prototype, whatever the id names). */
function ownField(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null && Object.hasOwn(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The chosen metric of one country record: field `dataset` of its section `category`, or for "a.b" field b
 * of record a within that section (anything after a second full stop is ignored). A missing field, a null
 * or a country record without the section gives a point without a value.
 */
function metricValue(country: unknown, category: string, dataset: string): SeriesValue {
  const [first, second] = dataset.split('.');
  const section = ownField(country, category);
  const value = second === undefined ? ownField(section, first) : ownField(ownField(section, first), second);
  return value === undefined ? null : (value as SeriesValue);
}

/**
 * One series per country name, in the order in which the names are first met (snapshots in list order,
 * countries in record order), each holding the chosen metric at every date at which a snapshot holds that
 * country, in ascending date order. Empty while a category or a dataset is not chosen.
 */
export function buildSeries(decodedData: readonly SaveSnapshot[], nav: NavigationState): Series[] {
  const category = nav.selectedNav.id;
  const dataset = nav.selectedSideNav.id;
  if (category === '' || dataset === '') return [];

  const read = dateReader();
  const series = new Map<string, { line: Series; fullyNumbered: boolean }>();
  for (const snapshot of decodedData) {
    const countries: unknown = ownField(snapshot, 'countrySnapshots');
    if (!Array.isArray(countries)) continue;
    const date = String(snapshot.date ?? '');
    const numbered = isFullyNumbered(read(date));
    for (const country of countries as CountrySnapshot[]) {
      const value = metricValue(country, category, dataset);
      const name = String(ownField(country, 'name') ?? '');
      const known = series.get(name);
      if (known === undefined) {
        series.set(name, { line: { name, dates: [date], values: [value] }, fullyNumbered: numbered });
        continue;
      }
      const { line } = known;
      known.fullyNumbered &&= numbered;
      const at = insertionIndex(line.dates, date, read, known.fullyNumbered);
      line.dates.splice(at, 0, date);
      line.values.splice(at, 0, value);
    }
  }
  return [...series.values()].map(({ line }) => line);
}
