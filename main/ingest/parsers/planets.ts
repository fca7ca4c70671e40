// Owned and controlled planets, counted from the two planet lists between owned_planets= and
// ship_design_collection.
import { WriteLog } from '../../base/log.js';
import type { PlanetMetrics } from '../../../common/records.js';
import { getEmptyCountrySnapshot } from '../../../common/snapshot.js';
import { countEntries, findListRun, RUNS } from './values.js';
import { type FigureWrites, writeAll } from './writes.js';

const MIN_PLANET_LENGTH = 32;

/** The figures of the two planet lists, which the game leaves out when they are empty. */
const PLANET_LISTS = ['planets.planetCount', 'planets.controlledPlanetCount'];

/** What a planet text says: the record, and which of its figures the text writes (see writes.ts). */
export interface PlanetReading {
  planets: PlanetMetrics;
  writes: FigureWrites;
}

/**
 * The `planets` record, and the two lists as the text writes them: named where the text is long enough to be
 * read, otherwise left out, as the game leaves out an empty list. A shorter text gives zeros.
 */
export function readPlanets(text?: string): PlanetReading {
  const planets = getEmptyCountrySnapshot().planets;
  const writes: FigureWrites = new Map();
  const reads = text !== undefined && text.length >= MIN_PLANET_LENGTH;
  writeAll(writes, PLANET_LISTS, reads);
  if (!reads) {
    WriteLog('PlanetParser input is empty or too small to be useable. Returning empty Planet object.');
    return { planets, writes };
  }
  const owned = findListRun(text, 'owned_planets={', RUNS.idBlocks);
  if (owned === undefined) throw new Error('PlanetParser could not find owned_planets object');
  planets.planetCount = countEntries(owned);

  const controlled = findListRun(text, 'controlled_planets={', RUNS.idBlocks);
  if (controlled === undefined) throw new Error('PlanetParser could not find controlled_planets object');
  planets.controlledPlanetCount = countEntries(controlled);
  return { planets, writes };
}

/** The `planets` record: the planet ids in the owned_planets and controlled_planets lists, the rest left at 0. */
export function PlanetParser(text?: string): PlanetMetrics {
  return readPlanets(text).planets;
}
