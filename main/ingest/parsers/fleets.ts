// An empire's fleets, ships and systems, from the fleet list of its country block and the save's fleet index.
import type { FleetIndex } from './fleetIndex.js';
import { emptyMetrics, type Metrics } from '../../../common/metrics.js';
import type { MilitaryMetrics, PlanetMetrics } from '../../../common/records.js';
import { idListAt, indexOfKeyOutsideQuotes, wholeNumberAt } from './values.js';
import { type FigureWrites, writeAll } from './writes.js';

/** Sizes of ships that carry no weapons of war, besides science ships, constructors and colonizers. */
const OTHER_CIVILIAN_SIZES = new Set([
  'transport',
  'civilian_trade_freighter',
  'civilian_trade_tanker',
  'passenger_liner',
  'ark_ship',
]);

/** Stations and starbases: sizes that name a station, or begin with "starbase". */
const isStationSize = (size: string): boolean => size.includes('station') || size.startsWith('starbase');

const TAB = 0x09;
const OWNED_FLEETS = 'owned_fleets=';
const FLEET_KEY = 'fleet=';

/** Where the block that opens with the first "{" at or after `at` ends (just after its closing "}"), or -1. */
function blockEnd(text: string, at: number): number {
  const open = text.indexOf('{', at);
  if (open === -1) return -1;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x7b) depth++;
    else if (code === 0x7d && --depth === 0) return i + 1;
  }
  return -1;
}

/**
 * The ids of the country's fleets: owned_fleets={ { fleet=ID … } … } inside fleets_manager (3.0 on), or
 * owned_fleets={ ID … } (older saves).
 */
export function ownedFleets(block: string): number[] {
  const at = indexOfKeyOutsideQuotes(block, OWNED_FLEETS);
  if (at === -1) return [];
  const from = at + OWNED_FLEETS.length;
  const end = blockEnd(block, from);
  if (end === -1) return [];
  const list = block.slice(from, end);
  if (!list.includes(FLEET_KEY)) return idListAt(list, 0);
  const ids: number[] = [];
  for (let key = list.indexOf(FLEET_KEY); key !== -1; key = list.indexOf(FLEET_KEY, key + 1)) {
    if (list.charCodeAt(key - 1) !== TAB) continue;
    const id = wholeNumberAt(list, key + FLEET_KEY.length);
    if (!Number.isNaN(id)) ids.push(id);
  }
  return ids;
}

/** The records whose fleet, ship and system counts an empire's fleets give. */
type FleetCounts = Pick<Metrics, 'military' | 'planets'>;

/**
 * Counts an empire's ships by kind, its fleets' military power and its starbases into its records, whose
 * counts start at zero.
 */
function countFleets(
  fleetIds: readonly number[],
  index: FleetIndex,
  { military, planets }: FleetCounts,
): void {
  for (const fleetId of fleetIds) {
    const fleet = index.fleets.get(fleetId);
    if (!fleet) continue;
    if (fleet.station) {
      for (const ship of fleet.ships) if (index.starbaseStations.has(ship)) planets.systemCount++;
      continue;
    }
    military.fleetMilitaryPower += fleet.militaryPower;
    for (const ship of fleet.ships) {
      const size = index.shipSizes.get(ship);
      if (size === undefined) continue;
      if (size === 'science') planets.scienceShipCount++;
      else if (size === 'constructor') planets.constructionShipCount++;
      else if (size.endsWith('colonizer')) planets.colonyShipCount++;
      else if (!OTHER_CIVILIAN_SIZES.has(size) && !isStationSize(size)) {
        military.militaryShipCount++;
        if (size === 'corvette') military.corvetteCount++;
        else if (size === 'destroyer') military.destroyerCount++;
        else if (size === 'cruiser') military.cruiserCount++;
        else if (size === 'battleship') military.battleshipCount++;
      }
    }
  }
}

/** An empire's fleet, ship and system counts alone, in one record. */
export function fleetFigures(
  fleetIds: readonly number[],
  index: FleetIndex,
): MilitaryMetrics & PlanetMetrics {
  const counts = emptyMetrics();
  countFleets(fleetIds, index, counts);
  return { ...counts.military, ...counts.planets };
}

/** The ship counts of an empire's fleets. */
const SHIP_COUNT_PATHS = [
  'military.militaryShipCount',
  'military.corvetteCount',
  'military.destroyerCount',
  'military.cruiserCount',
  'military.battleshipCount',
  'planets.colonyShipCount',
  'planets.constructionShipCount',
  'planets.scienceShipCount',
];

/**
 * Puts an empire's fleet, ship and system figures into its records and says which of them are written: they
 * come from the whole save (the fleet index) rather than from one of the block's sections. Its ship counts are always written (the game leaves out
 * the fleet list of an empire without fleets); its fleets' power only where the save's fleets write theirs, and
 * its systems where the save has starbases.
 */
export function addFleets(metrics: FleetCounts, block: string, index: FleetIndex): FigureWrites {
  countFleets(ownedFleets(block), index, metrics);
  const writes: FigureWrites = new Map();
  writeAll(writes, SHIP_COUNT_PATHS, true);
  if (index.writesFleetPower) writes.set('military.fleetMilitaryPower', true);
  if (index.hasStarbases) writes.set('planets.systemCount', true);
  return writes;
}
