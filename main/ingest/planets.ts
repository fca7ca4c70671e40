// Owned and controlled planets, counted from the two planet lists between owned_planets= and
// ship_design_collection.
import { WriteLog } from '../log.js';
import type { PlanetMetrics } from '../../common/records.js';
import { getEmptyCountrySnapshot } from '../../common/snapshot.js';
import { findListRun, LIST_WITH_BRACES_RUN } from './values.js';

const MIN_PLANET_LENGTH = 32;
const SPACE = 0x20;

/** Pieces of a list run split at the space character, empty pieces included: one more than its spaces. */
function countSpaceSeparated(run: string): number {
  let count = 1;
  for (let i = 0; i < run.length; i++) if (run.charCodeAt(i) === SPACE) count++;
  return count;
}

/** The `planets` record: the sizes of the owned_planets and controlled_planets lists, the rest left at 0. */
export function PlanetParser(text?: string): PlanetMetrics {
  const planets = getEmptyCountrySnapshot().planets;
  if (!text || text.length < MIN_PLANET_LENGTH) {
    WriteLog('PlanetParser input is empty or too small to be useable. Returning empty Planet object.');
    return planets;
  }
  const owned = findListRun(text, 'owned_planets={', LIST_WITH_BRACES_RUN);
  if (owned === undefined) throw new Error('PlanetParser could not find owned_planets object');
  planets.planetCount = countSpaceSeparated(owned);

  const controlled = findListRun(text, 'controlled_planets={', LIST_WITH_BRACES_RUN);
  if (controlled === undefined) throw new Error('PlanetParser could not find controlled_planets object');
  planets.controlledPlanetCount = countSpaceSeparated(controlled);
  return planets;
}
