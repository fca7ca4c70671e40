// The fleet, ship, system and research figures of every empire that the pipeline reads from a real save,
// against the same figures worked out from a generic Paradox-format reading of the whole game state.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { findCountryBlocks } from '../main/ingest/country.js';
import { parseSaveFile } from '../main/ingest/gamestate.js';
import type { CountrySnapshot } from '../common/records.js';
import { readGenericGamestate } from './genericSave.js';
import { enterTempWorkdir } from './workdir.js';

const SAVES = fileURLToPath(new URL('../../shared/saves/', import.meta.url));

type Block = Record<string, unknown>;
const isBlock = (value: unknown): value is Block =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** A key written once reads as its value, a key written several times as a list of them. */
const listOf = (value: unknown): unknown[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];
const blockAt = (parent: unknown, key: string | number): Block | undefined => {
  const value = isBlock(parent) ? parent[key] : undefined;
  return isBlock(value) ? value : undefined;
};

const CIVILIAN = [
  'transport',
  'civilian_trade_freighter',
  'civilian_trade_tanker',
  'passenger_liner',
  'ark_ship',
];

/** The thirteen figures of one country as the counting rules define them, read from the generic game state. */
function expectedFigures(state: Block, countryId: string) {
  const country = blockAt(state.country, countryId);
  const fleets = blockAt(state, 'fleet');
  const ships = blockAt(state, 'ships');
  const designs = blockAt(state, 'ship_design');
  const starbases = blockAt(blockAt(state, 'starbase_mgr'), 'starbases') ?? blockAt(state, 'starbases');
  const manager = blockAt(country, 'fleets_manager');
  const fleetIds = manager
    ? listOf(manager.owned_fleets).map((entry) => (entry as Block).fleet)
    : listOf(country?.owned_fleets);

  const sizeOf = (ship: Block): string | undefined => {
    const implementation = blockAt(ship, 'ship_design_implementation');
    if (implementation) {
      const stages = listOf(blockAt(designs, implementation.design as number)?.growth_stages);
      return (stages[(implementation.growth_stage as number | undefined) ?? 0] as Block | undefined)
        ?.ship_size as string;
    }
    return blockAt(designs, ship.ship_design as number)?.ship_size as string | undefined;
  };

  const figures = {
    militaryShipCount: 0,
    corvetteCount: 0,
    destroyerCount: 0,
    cruiserCount: 0,
    battleshipCount: 0,
    fleetMilitaryPower: 0,
    phyIncome: 0,
    socIncome: 0,
    engIncome: 0,
    systemCount: 0,
    colonyShipCount: 0,
    constructionShipCount: 0,
    scienceShipCount: 0,
  };
  const stationShips = new Set<unknown>();
  for (const fleetId of fleetIds) {
    const fleet = blockAt(fleets, fleetId as number);
    if (!fleet) continue;
    // 4.2 writes station=yes twice in a station fleet.
    if (listOf(fleet.station).includes(true)) {
      for (const ship of listOf(fleet.ships)) stationShips.add(ship);
      continue;
    }
    figures.fleetMilitaryPower += typeof fleet.military_power === 'number' ? fleet.military_power : 0;
    for (const shipId of listOf(fleet.ships)) {
      const ship = blockAt(ships, shipId as number);
      const size = ship && sizeOf(ship);
      if (size === undefined) continue;
      if (size === 'science') figures.scienceShipCount++;
      else if (size === 'constructor') figures.constructionShipCount++;
      else if (size.endsWith('colonizer')) figures.colonyShipCount++;
      else if (!CIVILIAN.includes(size) && !size.includes('station') && !size.startsWith('starbase')) {
        figures.militaryShipCount++;
        if (size === 'corvette') figures.corvetteCount++;
        if (size === 'destroyer') figures.destroyerCount++;
        if (size === 'cruiser') figures.cruiserCount++;
        if (size === 'battleship') figures.battleshipCount++;
      }
    }
  }
  for (const starbase of Object.values(starbases ?? {})) {
    if (isBlock(starbase) && stationShips.has(starbase.station)) figures.systemCount++;
  }
  const income = blockAt(blockAt(blockAt(country, 'budget'), 'current_month'), 'income');
  for (const source of Object.values(income ?? {})) {
    if (!isBlock(source)) continue;
    figures.phyIncome += typeof source.physics_research === 'number' ? source.physics_research : 0;
    figures.socIncome += typeof source.society_research === 'number' ? source.society_research : 0;
    figures.engIncome += typeof source.engineering_research === 'number' ? source.engineering_research : 0;
  }
  return figures;
}

/** The same thirteen figures as the pipeline stored them. */
const pipelineFigures = ({ military, technology, planets }: CountrySnapshot) => ({
  militaryShipCount: military.militaryShipCount,
  corvetteCount: military.corvetteCount,
  destroyerCount: military.destroyerCount,
  cruiserCount: military.cruiserCount,
  battleshipCount: military.battleshipCount,
  fleetMilitaryPower: military.fleetMilitaryPower,
  phyIncome: technology.phyIncome,
  socIncome: technology.socIncome,
  engIncome: technology.engIncome,
  systemCount: planets.systemCount,
  colonyShipCount: planets.colonyShipCount,
  constructionShipCount: planets.constructionShipCount,
  scienceShipCount: planets.scienceShipCount,
});

/** The country id of each empire block that the pipeline read, in the order of its snapshots. */
function pipelineCountryIds(saveName: string): string[] {
  const dump = readFileSync(`./output/${saveName}_country.txt`, 'utf8');
  const section = dump.slice('country={'.length, -1);
  return findCountryBlocks(section).map((block) => /^\t(\d+)=/.exec(block)?.[1] ?? '');
}

beforeEach(() => {
  enterTempWorkdir(false);
});

describe.skipIf(!existsSync(SAVES))(
  'fleet, ship, system and research figures against a generic reading',
  () => {
    // 2.1.3 writes no budget, so no research income; it is read all the same, as the rest of its figures are there.
    it.each<[string, string[]]>([
      ['2.1.3/ironman.sav', ['phyIncome']],
      ['2.6.2/2200.01.01.sav', []],
      ['2.6.2/2200.01.06.sav', []],
      ['3.7.2/ironman.sav', []],
      ['4.0.1/autosave_2312.01.01.sav', []],
      ['4.2.4/liam_modified.sav', []],
    ])('%s: every empire holds the save’s own values', async (save, notWritten) => {
      const snapshot = await parseSaveFile(SAVES + save);
      const ids = pipelineCountryIds(save.replace(/^.*\//, '').replace(/\.sav$/, ''));
      expect(ids).toHaveLength(snapshot?.countrySnapshots.length ?? -1);
      const state = await readGenericGamestate(SAVES + save);
      const expected = ids.map((id) => ({ id, ...expectedFigures(state, id) }));
      const actual = snapshot?.countrySnapshots.map((country, i) => ({
        id: ids[i],
        ...pipelineFigures(country),
      }));
      expect(actual).toEqual(expected);
      // The figures are there to be read: some empire has ships, systems and research where the save writes them.
      for (const figure of ['militaryShipCount', 'systemCount', 'scienceShipCount', 'phyIncome'] as const) {
        const most = Math.max(...expected.map((country) => country[figure]));
        if (notWritten.includes(figure)) expect(most, figure).toBe(0);
        else expect(most, figure).toBeGreaterThan(0);
      }
    });
  },
);
