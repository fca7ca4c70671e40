// The snapshot records: what one save yields, as stored in the database and read by the viewer.
// Plain data only; the empty templates and the JSON text form live in snapshot.ts.

/** One resource's stockpile and its current-month income and balance. */
export interface ResourceEntry {
  available: number;
  income: number;
  balance: number;
}

/** Minor artifacts have a stockpile only. */
export interface StockpileEntry {
  available: number;
}

/** The twelve budget resources, in record order (minor_artifacts is separate, stockpile only). */
export type BudgetResourceKey =
  | 'energy'
  | 'minerals'
  | 'food'
  | 'consumer_goods'
  | 'alloys'
  | 'influence'
  | 'unity'
  | 'volatile_motes'
  | 'exotic_gases'
  | 'rare_crystals'
  | 'sr_dark_matter'
  | 'nanites';

export type ResourceKey = BudgetResourceKey | 'minor_artifacts';

export type Economy = { [K in BudgetResourceKey]: ResourceEntry } & { minor_artifacts: StockpileEntry };

export interface OverallMetrics {
  military_power: number;
  economy_power: number;
  victory_rank: number;
  victory_score: number;
  tech_power: number;
  immigration: number;
  emigration: number;
  fleet_size: number;
  empire_size: number;
  sapient: number;
}

export interface PopulationMetrics {
  populationCount: number;
}

export interface MilitaryMetrics {
  starbaseCount: number;
  starbaseCapacity: number;
  militaryShipCount: number;
  corvetteCount: number;
  destroyerCount: number;
  cruiserCount: number;
  battleshipCount: number;
  fleetMilitaryPower: number;
}

export interface TechnologyMetrics {
  researchedTechCount: number;
  phyIncome: number;
  socIncome: number;
  engIncome: number;
  /** undefined when the stored research list held too few numbers: the key is then left out of the JSON text. */
  storedPhyCount: number | undefined;
  storedSocCount: number | undefined;
  storedEngCount: number | undefined;
}

export interface PlanetMetrics {
  planetCount: number;
  controlledPlanetCount: number;
  systemCount: number;
  colonyShipCount: number;
  constructionShipCount: number;
  scienceShipCount: number;
}

export interface TraditionMetrics {
  traditionCount: number;
  treesUnlocked: number;
  ascPerkCount: number;
}

export interface EpicMetrics {
  megastructuresCount: number;
  relicCount: number;
}

/** One empire at one in-game date. Key order is the stored JSON key order. */
export interface CountrySnapshot {
  name: string;
  /** Set on the countries of the save's player list only; written right after `name`. */
  player?: boolean;
  overall: OverallMetrics;
  economy: Economy;
  population: PopulationMetrics;
  military: MilitaryMetrics;
  technology: TechnologyMetrics;
  planets: PlanetMetrics;
  traditions: TraditionMetrics;
  epics: EpicMetrics;
}

/** What one save file yields: its in-game date ("2230.01.01") and one record per empire block. */
export interface SaveSnapshot {
  date: string;
  countrySnapshots: CountrySnapshot[];
}
