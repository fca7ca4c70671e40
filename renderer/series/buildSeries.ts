import type { CountrySnapshot, SaveSnapshot } from '../../common/records';
import type { NavigationState } from '../state/navigationSlice';
import type { Series, SeriesValue } from '../records';
import { dateReader, insertionIndex, isFullyNumbered } from './gameDate';

/**
 * One empire's country records in the order of its points: what every dataset of that empire is read from.
 * The order depends on the snapshots only, so it is worked out once per data message, not per dataset.
 */
export interface EmpireRecords {
  name: string;
  /** Whether any of its records is marked as the player's country. */
  player: boolean;
  dates: string[];
  records: unknown[];
}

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
function metricValue(country: unknown, category: string, first: string, second: string | undefined) {
  const section = ownField(country, category);
  const value = second === undefined ? ownField(section, first) : ownField(ownField(section, first), second);
  return value === undefined ? null : (value as SeriesValue);
}

/**
 * The records of every country name, in the order in which the names are first met (snapshots in list
 * order, countries in record order), each in ascending date order; records of the same date keep the order
 * in which they were met.
 */
export function empireRecords(decodedData: readonly SaveSnapshot[]): EmpireRecords[] {
  const read = dateReader();
  const empires = new Map<string, { empire: EmpireRecords; fullyNumbered: boolean }>();
  for (const snapshot of decodedData) {
    const countries: unknown = ownField(snapshot, 'countrySnapshots');
    if (!Array.isArray(countries)) continue;
    const date = String(snapshot.date ?? '');
    const numbered = isFullyNumbered(read(date));
    for (const country of countries as CountrySnapshot[]) {
      const name = String(ownField(country, 'name') ?? '');
      const player = ownField(country, 'player') === true;
      const known = empires.get(name);
      if (known === undefined) {
        const empire = { name, player, dates: [date], records: [country as unknown] };
        empires.set(name, { empire, fullyNumbered: numbered });
        continue;
      }
      const { empire } = known;
      empire.player ||= player;
      known.fullyNumbered &&= numbered;
      const at = insertionIndex(empire.dates, date, read, known.fullyNumbered);
      if (at === empire.dates.length) {
        empire.dates.push(date);
        empire.records.push(country);
      } else {
        empire.dates.splice(at, 0, date);
        empire.records.splice(at, 0, country);
      }
    }
  }
  return [...empires.values()].map(({ empire }) => empire);
}

/**
 * One series per empire with the metric that `category` and `dataset` name. The series share their `dates`
 * lists with the empires', so a chart can keep what it derives from the dates across datasets.
 */
export function seriesOf(empires: readonly EmpireRecords[], category: string, dataset: string): Series[] {
  if (category === '' || dataset === '') return [];
  const [first, second] = dataset.split('.');
  return empires.map(({ name, player, dates, records }) => ({
    name,
    player,
    dates,
    values: records.map((record) => metricValue(record, category, first, second)),
  }));
}

/**
 * One series per country name, in the order in which the names are first met, each holding the chosen
 * metric at every date at which a snapshot holds that country, in ascending date order. Empty while a
 * category or a dataset is not chosen.
 */
export function buildSeries(decodedData: readonly SaveSnapshot[], nav: NavigationState): Series[] {
  const category = nav.selectedNav.id;
  const dataset = nav.selectedSideNav.id;
  if (category === '' || dataset === '') return [];
  return seriesOf(empireRecords(decodedData), category, dataset);
}
