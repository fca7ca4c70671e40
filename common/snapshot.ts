import type { CountrySnapshot, Economy, ResourceEntry, SaveSnapshot } from './records.js';

const emptyResource = (): ResourceEntry => ({ available: 0, income: 0, balance: 0 });

/** A fresh economy record: twelve resources at zero, minor_artifacts with a stockpile only. */
export function getEmptyEconomy(): Economy {
  return {
    energy: emptyResource(),
    minerals: emptyResource(),
    food: emptyResource(),
    consumer_goods: emptyResource(),
    alloys: emptyResource(),
    influence: emptyResource(),
    unity: emptyResource(),
    volatile_motes: emptyResource(),
    exotic_gases: emptyResource(),
    rare_crystals: emptyResource(),
    sr_dark_matter: emptyResource(),
    nanites: emptyResource(),
    minor_artifacts: { available: 0 },
  };
}

/** A fresh, independent country record with every field present, in stored key order. */
export function getEmptyCountrySnapshot(): CountrySnapshot {
  return {
    name: '',
    overall: {
      military_power: 0,
      economy_power: 0,
      victory_rank: 0,
      victory_score: 0,
      tech_power: 0,
      immigration: 0,
      emigration: 0,
      fleet_size: 0,
      empire_size: 0,
      sapient: 0,
    },
    economy: getEmptyEconomy(),
    population: { populationCount: 0 },
    military: {
      starbaseCount: 0,
      starbaseCapacity: 0,
      militaryShipCount: 0,
      corvetteCount: 0,
      destroyerCount: 0,
      cruiserCount: 0,
      battleshipCount: 0,
      fleetMilitaryPower: 0,
    },
    technology: {
      researchedTechCount: 0,
      phyIncome: 0,
      socIncome: 0,
      engIncome: 0,
      storedPhyCount: 0,
      storedSocCount: 0,
      storedEngCount: 0,
    },
    planets: {
      planetCount: 0,
      controlledPlanetCount: 0,
      systemCount: 0,
      colonyShipCount: 0,
      constructionShipCount: 0,
      scienceShipCount: 0,
    },
    traditions: { traditionCount: 0, treesUnlocked: 0, ascPerkCount: 0 },
    epics: { megastructuresCount: 0, relicCount: 0 },
  };
}

/**
 * The stored JSON text of a snapshot. JSON.stringify already writes what the store expects: compact, keys in
 * record order, shortest round-trip numbers, non-finite numbers as null, metrics without a value left out.
 */
export function snapshotToJson(snapshot: SaveSnapshot): string {
  return JSON.stringify(snapshot);
}
