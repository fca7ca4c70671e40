// The pipeline's metrics against an independent reading of the same real saves: for every empire, every
// metric that the navigation catalogue offers must be the save's own value as a generic parser reads it, or be
// listed as one the empire's block does not write; its name must be the save's own, in words.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseSaveFile } from '../main/ingest/refresh/gamestate.js';
import { BUDGET_RESOURCES, emptyMetrics, METRIC_PATHS } from '../common/metrics.js';
import type { CountrySnapshot } from '../common/records.js';
import { genericFleetFigures, type FleetFigures } from './genericFleets.js';
import {
  at,
  type Block,
  isBlock,
  lastMonth,
  lastMonthEntry,
  listOf,
  readGenericSave,
} from './genericSave.js';
import { type TempData, useTempData } from './workdir.js';
import { sharedSave, sharedSaveFiles } from './sharedSaves.js';

let data: TempData;

const CATALOGUE = fileURLToPath(new URL('../assets/base_nav.json', import.meta.url));

/** The countries charted: empires, fallen empires and awakened ones. */
const EMPIRE_TYPES = new Set(['default', 'fallen_empire', 'awakened_fallen_empire']);

/** The entries of a list; the game leaves out a list that would be empty. */
const listLength = (value: unknown): number => listOf(value).length;

/**
 * One metric of one empire as the generic reading finds it: its value, and whether the block names it (false:
 * the block holds the place where the game would write it, and leaves it out as it does a 0). Undefined where
 * the block holds no place for it at all.
 */
type Figure = { value: unknown; named: boolean } | undefined;

/** A key the block writes, or does not. */
const keyed = (value: unknown): Figure => (value === undefined ? undefined : { value, named: true });
/** A list or entry the game leaves out when it is empty or 0. */
const leftOutAtZero = (value: unknown, count: (value: unknown) => unknown = (v) => v): Figure =>
  value === undefined ? { value: 0, named: false } : { value: count(value), named: true };

/** Sum of one resource over the categories of a budget block (country_base, planet_jobs, …). */
function budgetFigure(block: unknown, resource: string): Figure {
  if (!isBlock(block)) return undefined;
  let sum = 0;
  let named = false;
  for (const category of Object.values(block))
    for (const entry of listOf(category)) {
      const value = at(entry, resource);
      if (typeof value === 'number') {
        sum += value;
        named = true;
      }
    }
  return { value: sum, named };
}

/** The numbers of an entry of the older economy module: { stockpile income expense } or a bare stockpile. */
const numbers = (value: unknown): number[] => listOf(value).map(Number);

/** The budget month of a save from 2.2 on, or the economy module of an older one: where the economy stands. */
const month = (country: Block): unknown => at(country, 'budget', 'current_month');
const economyModule = (country: Block): unknown => at(country, 'modules', 'standard_economy_module');

/** The month's figure of one resource in the older module's last_month: its balance (0) or income (1). */
function lastMonthFigure(country: Block, resource: string, index: 0 | 1): Figure {
  const older = lastMonth(country);
  if (!older) return undefined;
  return older[resource] === undefined
    ? { value: 0, named: false }
    : { value: lastMonthEntry(older, resource)[index], named: true };
}

function stockpile(country: Block, resource: string): Figure {
  const module = economyModule(country);
  if (module === undefined) return undefined;
  if (isBlock(month(country))) return leftOutAtZero(at(module, 'resources', resource));
  if (at(module, 'last_month') === undefined) return undefined;
  const resources = at(module, 'resources');
  return resources === undefined ? undefined : leftOutAtZero(at(resources, resource), (v) => numbers(v)[0]);
}

function budget(country: Block, figure: 'income' | 'balance', resource: string): Figure {
  const current = month(country);
  if (isBlock(current)) return budgetFigure(current[figure], resource);
  return lastMonthFigure(country, resource, figure === 'income' ? 1 : 0);
}

/** One country of the generic reading: its own block, its fleet figures, and what its whole save writes. */
interface GenericCountry {
  country: Block;
  fleets: FleetFigures;
  saveWritesFleetPower: boolean;
  saveHasStarbases: boolean;
}

/** Each catalogue metric as the generic reading of one country block gives it. */
const BLOCK_METRICS: Record<string, (country: Block) => Figure> = {
  ...Object.fromEntries(
    Object.keys(emptyMetrics().overall)
      .filter((key) => key !== 'sapient')
      .map((key) => [`overall.${key}`, (country: Block) => keyed(country[key])]),
  ),
  // Written as num_sapient_pops from 4.0 on.
  'overall.sapient': (country) => keyed(country.sapient ?? country.num_sapient_pops),
  ...Object.fromEntries(
    BUDGET_RESOURCES.flatMap((resource) => [
      [`economy.${resource}.available`, (country: Block) => stockpile(country, resource)],
      [`economy.${resource}.income`, (country: Block) => budget(country, 'income', resource)],
      [`economy.${resource}.balance`, (country: Block) => budget(country, 'balance', resource)],
    ]),
  ),
  'economy.minor_artifacts.available': (country) => stockpile(country, 'minor_artifacts'),
  'population.populationCount': (country) => keyed(country.employable_pops),
  'military.starbaseCount': (country) => keyed(country.num_upgraded_starbase),
  'military.starbaseCapacity': (country) => keyed(country.starbase_capacity),
  'technology.researchedTechCount': (country) => {
    const levels = at(country, 'tech_status', 'level');
    return keyed(
      levels === undefined ? undefined : listOf(levels).reduce<number>((sum, l) => sum + Number(l), 0),
    );
  },
  ...Object.fromEntries(
    ['storedPhyCount', 'storedSocCount', 'storedEngCount'].map((field, index) => [
      `technology.${field}`,
      (country: Block) => {
        const stored = at(country, 'tech_status', 'stored_techpoints');
        return keyed(stored === undefined ? undefined : listOf(stored)[index]);
      },
    ]),
  ),
  ...Object.fromEntries(
    (
      [
        ['phyIncome', 'physics_research'],
        ['socIncome', 'society_research'],
        ['engIncome', 'engineering_research'],
      ] as const
    ).map(([field, resource]) => [
      `technology.${field}`,
      (country: Block) => {
        const current = month(country);
        return isBlock(current)
          ? budgetFigure(current.income, resource)
          : lastMonthFigure(country, resource, 1);
      },
    ]),
  ),
  'planets.planetCount': (country) => leftOutAtZero(country.owned_planets, listLength),
  'planets.controlledPlanetCount': (country) => leftOutAtZero(country.controlled_planets, listLength),
  'traditions.traditionCount': (country) => leftOutAtZero(country.traditions, listLength),
  // Saves before 2.2 write no tradition_categories: the trees are then the adopted traditions that open one.
  'traditions.treesUnlocked': (country) =>
    country.tradition_categories !== undefined
      ? leftOutAtZero(country.tradition_categories, listLength)
      : leftOutAtZero(
          country.traditions,
          (v) => listOf(v).filter((t) => String(t).endsWith('_adopt')).length,
        ),
  'traditions.ascPerkCount': (country) => leftOutAtZero(country.ascension_perks, listLength),
  'epics.megastructuresCount': (country) => leftOutAtZero(country.owned_megastructures, listLength),
  'epics.relicCount': (country) => leftOutAtZero(country.relics, listLength),
};

/** Where each fleet, ship and system figure stands in the snapshot. */
const FLEET_METRICS: Record<string, keyof FleetFigures> = Object.fromEntries(
  (
    [
      [
        'military',
        ['militaryShipCount', 'corvetteCount', 'destroyerCount', 'cruiserCount', 'battleshipCount'],
      ],
      ['planets', ['colonyShipCount', 'constructionShipCount', 'scienceShipCount']],
    ] as const
  ).flatMap(([section, fields]) => fields.map((field) => [`${section}.${field}`, field])),
);

const GENERIC_METRICS: Record<string, (country: GenericCountry) => Figure> = {
  ...Object.fromEntries(
    Object.entries(BLOCK_METRICS).map(([metric, read]) => [
      metric,
      ({ country }: GenericCountry) => read(country),
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(FLEET_METRICS).map(([metric, field]) => [
      metric,
      ({ fleets }: GenericCountry) => ({ value: fleets[field], named: true }),
    ]),
  ),
  // The save's fleets write their power from 2.2 on; saves before 2.0 have no starbases.
  'military.fleetMilitaryPower': ({ fleets, saveWritesFleetPower }) =>
    saveWritesFleetPower ? { value: fleets.fleetMilitaryPower, named: true } : undefined,
  'planets.systemCount': ({ fleets, saveHasStarbases }) =>
    saveHasStarbases ? { value: fleets.systemCount, named: true } : undefined,
};

interface CatalogueButton {
  valueid: string;
  sideNavButtons: { valueid: string }[];
}

/** Every metric the viewer offers, as "section.field" or "economy.resource.figure". */
function catalogueMetrics(): string[] {
  const catalogue = JSON.parse(readFileSync(CATALOGUE, 'utf8')) as { buttons: CatalogueButton[] };
  return catalogue.buttons.flatMap((button) =>
    button.sideNavButtons.map((side) => `${button.valueid}.${side.valueid}`),
  );
}

/** The snapshot's value of a metric, read by its path as the viewer reads it. */
const snapshotValue = (country: CountrySnapshot, metric: string): unknown =>
  at(country, ...metric.split('.'));

/** The empires of the generic reading in the order of the file, each with whether the player list names it. */
function genericEmpires(
  gamestate: Block,
  countryOrder: string[],
): { id: string; country: Block; player: boolean }[] {
  const players = new Set(listOf(gamestate.player).map((player) => String(at(player, 'country'))));
  return countryOrder.flatMap((id) => {
    const country = at(gamestate, 'country', id);
    return isBlock(country) && EMPIRE_TYPES.has(String(country.type))
      ? [{ id, country, player: players.has(id) }]
      : [];
  });
}

/** Whether any fleet of the save writes its military_power. */
const writesFleetPower = (gamestate: Block): boolean =>
  Object.values(isBlock(gamestate.fleet) ? gamestate.fleet : {}).some(
    (fleet) => at(fleet, 'military_power') !== undefined,
  );

/** What a name rendered from localisation keys must never show: a format key, a key's underscore, a marker, a variant number, a key prefix. */
const KEY_FRAGMENT = /format\.|_|%|\.\d+\b|\b(?:SPEC|NAME|EMPIRE_DESIGN|PRESCRIPTED)\b/i;

/**
 * The names that the game gives its prescripted designs, by name key ("empire_design_tebrid"), from the saves
 * that still write the names themselves in galaxy.design (before 3.0; later saves write the keys only).
 */
const designNames = new Map<string, string>();

beforeAll(async () => {
  for (const save of sharedSaveFiles().filter((path) => Number(path.split('.')[0]) < 3)) {
    const { gamestate } = await readGenericSave(sharedSave(save));
    for (const design of listOf(at(gamestate, 'galaxy', 'design'))) {
      const key = at(design, 'key');
      const name = at(design, 'name');
      if (typeof key === 'string' && typeof name === 'string')
        designNames.set(`empire_design_${key}`.toLowerCase(), name);
    }
  }
}, 120_000);

beforeEach(() => {
  data = useTempData(false);
});

describe.skipIf(sharedSaveFiles().length === 0)('every shared save, against a generic reading', () => {
  it('offers a generic reading for every metric of the catalogue', () => {
    expect(catalogueMetrics().filter((metric) => !(metric in GENERIC_METRICS))).toEqual([]);
    expect(METRIC_PATHS.filter((metric) => !(metric in GENERIC_METRICS))).toEqual([]);
  });

  it('knows the game’s names of the prescripted empires from the older saves', () => {
    expect(designNames.get('empire_design_tebrid')).toBe('Tebrid Homolog');
  });

  it.each(sharedSaveFiles())('%s', async (save) => {
    const { gamestate, countryOrder } = await readGenericSave(sharedSave(save));
    const empires = genericEmpires(gamestate, countryOrder);
    const snapshot = await parseSaveFile(sharedSave(save), { dumps: data.dumps });
    if (!snapshot) throw new Error(`${save} has no gamestate entry`);
    const countries = snapshot.countrySnapshots;

    expect(countries).toHaveLength(empires.length);
    expect(countries.map((country) => country.id)).toEqual(empires.map((e) => Number(e.id)));
    expect(countries.map((country) => country.player === true)).toEqual(empires.map((e) => e.player));

    const saveWide = {
      saveWritesFleetPower: writesFleetPower(gamestate),
      saveHasStarbases:
        at(gamestate, 'starbase_mgr', 'starbases') !== undefined || gamestate.starbases !== undefined,
    };
    const readings = empires.map(({ id, country }) => {
      const reading: GenericCountry = { country, fleets: genericFleetFigures(gamestate, id), ...saveWide };
      return new Map(METRIC_PATHS.map((metric) => [metric, GENERIC_METRICS[metric](reading)]));
    });
    // A figure that a block leaves out is the game's 0 where some empire of the save names it; a stockpile, where
    // some empire names the resource at all.
    const namedInSave = new Set(
      readings.flatMap((figures) =>
        [...figures]
          .filter(([, figure]) => figure?.named)
          .flatMap(([metric]) => {
            const resource = /^economy\.([^.]+)\./.exec(metric)?.[1];
            return resource === undefined ? [metric] : [metric, `economy.${resource}.available`];
          }),
      ),
    );

    const differences: string[] = [];
    for (const [index, { id, country }] of empires.entries()) {
      const actual = countries[index];
      const figures = readings[index];
      const unwritten = METRIC_PATHS.filter((metric) => {
        const figure = figures.get(metric);
        return figure === undefined || (!figure.named && !namedInSave.has(metric));
      });
      expect(actual.unwritten ?? [], `${id} ${actual.name}: unwritten`).toEqual(unwritten);
      for (const metric of METRIC_PATHS) {
        if (unwritten.includes(metric)) continue;
        const expected = figures.get(metric)?.value;
        if (snapshotValue(actual, metric) !== expected)
          differences.push(
            `${id} ${actual.name}: ${metric} ${String(snapshotValue(actual, metric))} ≠ ${String(expected)}`,
          );
      }

      // The name: a quoted one as the save writes it, a rendered one in words, a prescripted one as the game's.
      if (typeof country.name === 'string') expect(actual.name).toBe(country.name);
      else expect(actual.name, `${id}`).not.toMatch(KEY_FRAGMENT);
      const key = at(country, 'name', 'key');
      const designName = typeof key === 'string' ? designNames.get(key.toLowerCase()) : undefined;
      if (designName !== undefined && at(country, 'name', 'variables') === undefined)
        expect(actual.name).toBe(designName);
    }
    expect(differences).toEqual([]);
  });
});
