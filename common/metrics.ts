// The metrics of an empire at one date, written once: every metric at zero, in the order the stored JSON text
// holds them. The record types, the zero records and the metric paths all derive from this one table, so a new
// metric is one line here (and its parser).

/** The twelve budget resources, in record order; each has a stockpile, a monthly income and a monthly balance. */
export const BUDGET_RESOURCES = [
  'energy',
  'minerals',
  'food',
  'consumer_goods',
  'alloys',
  'influence',
  'unity',
  'volatile_motes',
  'exotic_gases',
  'rare_crystals',
  'sr_dark_matter',
  'nanites',
] as const;

/** The resource that has a stockpile only. */
export const STOCKPILE_RESOURCE = 'minor_artifacts';

export type BudgetResourceKey = (typeof BUDGET_RESOURCES)[number];
export type ResourceKey = BudgetResourceKey | typeof STOCKPILE_RESOURCE;

const emptyResource = () => ({ available: 0, income: 0, balance: 0 });

function emptyEconomy() {
  const economy = {} as { [K in BudgetResourceKey]: ReturnType<typeof emptyResource> };
  for (const resource of BUDGET_RESOURCES) economy[resource] = emptyResource();
  return { ...economy, [STOCKPILE_RESOURCE]: { available: 0 } };
}

/** A figure that a save may leave without a value (a list too short to hold it): the JSON text leaves it out. */
const noValueYet = 0 as number | undefined;

/** Every metric of an empire at zero, in stored key order: a fresh, independent record at every call. */
export function emptyMetrics() {
  return {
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
    economy: emptyEconomy(),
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
      storedPhyCount: noValueYet,
      storedSocCount: noValueYet,
      storedEngCount: noValueYet,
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

/** Every metric of an empire, by section. */
export type Metrics = ReturnType<typeof emptyMetrics>;

/**
 * The path of every metric, as the navigation catalogue names it: "section.field", or for a resource
 * "economy.resource.figure" ("overall.military_power", "economy.energy.income"), in stored order.
 */
export const METRIC_PATHS: readonly string[] = (() => {
  const paths: string[] = [];
  const walk = (record: object, prefix: string): void => {
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'object' && value !== null) walk(value, `${prefix}${key}.`);
      else paths.push(`${prefix}${key}`);
    }
  };
  walk(emptyMetrics(), '');
  return paths;
})();
