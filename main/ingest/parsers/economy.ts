// The economy of one empire: stockpile from its economy module, income and balance from the current month's
// budget, and the month's research income from the same budget. Saves before 2.2 write no such budget: their
// economy module holds, per resource, the stockpile and the month's figures itself.
import { WriteLog } from '../../base/log.js';
import {
  BUDGET_RESOURCES,
  type ResourceKey,
  STOCKPILE_RESOURCE,
  type BudgetResourceKey,
} from '../../../common/metrics.js';
import type { Economy } from '../../../common/records.js';
import { getEmptyEconomy } from '../../../common/snapshot.js';
import {
  cleanNumberFromString,
  findExactLine,
  findLineBlock,
  getResourceFromString,
  numberAt,
  type ParsedBlock,
  type ParsedValue,
  pairValue,
  readBlock,
  RESEARCH_RESOURCES,
  type ResearchIncome,
  Tokens,
  toValueLines,
} from './values.js';
import type { FigureWrites } from './writes.js';

const MIN_BUDGET_PARSE_LENGTH = 1024;
const MIN_BUDGET_LENGTH = 512;
const MIN_AVAILABLE_LENGTH = 64;

/** The line that closes the budget's income and balance blocks. */
const BUDGET_BLOCK_CLOSE = '\t\t\t\t}';

/** Per-resource sums of the key=value lines of one budget block (lines that name no resource are skipped). */
function sumBlock(block: string): Map<ResourceKey, number> {
  const sums = new Map<ResourceKey, number>();
  for (const line of toValueLines(block)) {
    const resource = getResourceFromString(line);
    if (resource) sums.set(resource, (sums.get(resource) ?? 0) + cleanNumberFromString(line));
  }
  return sums;
}

/** The income and balance sums of a budget text, per resource named in each block. */
function budgetSums(text?: string): { income: Map<ResourceKey, number>; balance: Map<ResourceKey, number> } {
  if (!text || text.length < MIN_BUDGET_PARSE_LENGTH) {
    throw new Error('EcoBudgetParser input is empty or too small to be useable');
  }
  const income = findLineBlock(text, 'income={', BUDGET_BLOCK_CLOSE);
  if (income === undefined) throw new Error('EcoBudgetParser could not find a valid income object');
  const incomeSums = sumBlock(income);
  const balance = findLineBlock(text, 'balance={', BUDGET_BLOCK_CLOSE);
  if (balance === undefined) throw new Error('EcoBudgetParser could not find a valid balance object');
  return { income: incomeSums, balance: sumBlock(balance) };
}

/** Income and balance of every budget resource for the current month; every `available` stays 0. */
export function EcoBudgetParser(text?: string): Economy {
  const sums = budgetSums(text);
  const economy = getEmptyEconomy();
  for (const resource of BUDGET_RESOURCES) {
    economy[resource].income = sums.income.get(resource) ?? 0;
    economy[resource].balance = sums.balance.get(resource) ?? 0;
  }
  return economy;
}

/** What the economy texts of a block say: the record, and which of its figures they write (writes.ts). */
export interface EconomyReading {
  economy: Economy;
  writes: FigureWrites;
  /** The month's research, where the economy module writes it (saves before 2.2); absent otherwise. */
  research?: ResearchIncome;
  researchWrites?: FigureWrites;
}

const TAB = 0x09;
const RESEARCH_KEYS = RESEARCH_RESOURCES.map(([field, resource]) => [field, `${resource}=`] as const);

/** The research income of a block, and which of its three figures the block writes (see writes.ts). */
export interface ResearchReading {
  income: ResearchIncome;
  writes: FigureWrites;
}

/**
 * The monthly physics, society and engineering research income: the sums over every source of the income
 * block of the budget's current month, the month that the economy is read from. That block holds the place of
 * all three, and names those that some source gives; without it the block writes none of them.
 */
export function readResearchIncome(block: string): ResearchReading {
  const income: ResearchIncome = { phyIncome: 0, socIncome: 0, engIncome: 0 };
  const writes: FigureWrites = new Map();
  const month = findLineBlock(block, 'current_month={', '\t\t\t}');
  const sources = month && findLineBlock(month, 'income={', BUDGET_BLOCK_CLOSE);
  if (!sources) return { income, writes };
  for (const [field, key] of RESEARCH_KEYS) {
    let named = false;
    for (let at = sources.indexOf(key); at !== -1; at = sources.indexOf(key, at + 1)) {
      if (sources.charCodeAt(at - 1) !== TAB) continue;
      named = true;
      const value = numberAt(sources, at + key.length);
      if (Number.isFinite(value)) income[field] += value;
    }
    writes.set(`technology.${field}`, named);
  }
  return { income, writes };
}

/** The monthly research income of the budget's current month (readResearchIncome); 0 when the block is missing. */
export const researchIncome = (block: string): ResearchIncome => readResearchIncome(block).income;

/** Every resource of the record, the stockpile-only one last. */
const ALL_RESOURCES: readonly ResourceKey[] = [...BUDGET_RESOURCES, STOCKPILE_RESOURCE];

const availablePath = (resource: ResourceKey): string => `economy.${resource}.available`;
const figurePath = (resource: BudgetResourceKey, figure: 'income' | 'balance'): string =>
  `economy.${resource}.${figure}`;

/** The module's own blocks, four tabs deep: the stockpile list, and the figures of the month just ended. */
const MODULE_RESOURCES = '\t\t\t\tresources={';
const MODULE_LAST_MONTH = '\t\t\t\tlast_month={';
/** Blocks of one resource's numbers nest no deeper than this within the module's blocks. */
const MODULE_DEPTH = 2;

/**
 * The block that opens with `key` at the start of a line of the module text (so not a deeper block of the same
 * name, such as a sector's resources), read up to its closing brace; undefined when the module has none.
 */
function moduleBlock(module: string, key: string): ParsedBlock | undefined {
  const start = findExactLine(module, key, 0);
  if (start === -1) return undefined;
  return readBlock(new Tokens(module, start + key.length), MODULE_DEPTH);
}

/** The numbers of a resource's entry: a list { stockpile income expense } or a bare stockpile. */
const numbersOf = (value: ParsedValue): number[] =>
  (typeof value === 'string' ? [value] : value.items.filter((item) => typeof item === 'string')).map((item) =>
    Number.parseFloat(item as string),
  );

/**
 * The economy of a module of the older layout (saves before 2.2, no budget month): per resource, `resources`
 * holds the stockpile first, and `last_month` the month's balance, income and expense, in that order. Undefined
 * for a module without `last_month`, the mark of that layout.
 */
function readModuleEconomy(module: string): EconomyReading | undefined {
  const lastMonth = moduleBlock(module, MODULE_LAST_MONTH);
  if (lastMonth === undefined) return undefined;
  const resources = moduleBlock(module, MODULE_RESOURCES);
  const economy = getEmptyEconomy();
  const writes: FigureWrites = new Map();
  for (const resource of ALL_RESOURCES) {
    const stock = resources && pairValue(resources, resource);
    if (resources) writes.set(availablePath(resource), stock !== undefined);
    if (stock !== undefined) economy[resource].available = numbersOf(stock)[0] ?? NaN;
  }
  const month = (resource: string): number[] | undefined => {
    const value = pairValue(lastMonth, resource);
    const numbers = value === undefined ? undefined : numbersOf(value);
    return numbers && numbers.length >= 2 ? numbers : undefined;
  };
  for (const resource of BUDGET_RESOURCES) {
    const figures = month(resource);
    writes.set(figurePath(resource, 'income'), figures !== undefined);
    writes.set(figurePath(resource, 'balance'), figures !== undefined);
    if (figures) [economy[resource].balance, economy[resource].income] = figures;
  }
  const research: ResearchIncome = { phyIncome: 0, socIncome: 0, engIncome: 0 };
  const researchWrites: FigureWrites = new Map();
  for (const [field, resource] of RESEARCH_RESOURCES) {
    const figures = month(resource);
    researchWrites.set(`technology.${field}`, figures !== undefined);
    if (figures) research[field] = figures[1];
  }
  return { economy, writes, research, researchWrites };
}

/**
 * The economy of a block's budget and stockpile texts, with which figures they write: a budget block holds the
 * place of every resource's income (or balance) and names those it has a source of; the module's lines hold the
 * stockpiles and name those that are not 0. Without a budget, a module of the older layout is read by itself.
 * Texts too short to read give the empty record and write nothing.
 */
export function readEconomy(budgetInput?: string, availableInput?: string): EconomyReading {
  if (!budgetInput || budgetInput.length < MIN_BUDGET_LENGTH) {
    const older = budgetInput ? undefined : availableInput && readModuleEconomy(availableInput);
    if (older) return older;
    WriteLog(
      'EconomyParser| budgetInput is empty or too small to be useable. Returning empty Economy object.',
    );
    return { economy: getEmptyEconomy(), writes: new Map() };
  }
  if (!availableInput || availableInput.length < MIN_AVAILABLE_LENGTH) {
    WriteLog(
      'EconomyParser| availableInput is empty or too small to be useable. Returning empty Economy object.',
    );
    return { economy: getEmptyEconomy(), writes: new Map() };
  }
  const sums = budgetSums(budgetInput);
  const economy = getEmptyEconomy();
  const writes: FigureWrites = new Map();
  for (const resource of BUDGET_RESOURCES) {
    economy[resource].income = sums.income.get(resource) ?? 0;
    economy[resource].balance = sums.balance.get(resource) ?? 0;
    writes.set(figurePath(resource, 'income'), sums.income.has(resource));
    writes.set(figurePath(resource, 'balance'), sums.balance.has(resource));
  }
  for (const resource of ALL_RESOURCES) writes.set(availablePath(resource), false);
  for (const line of toValueLines(availableInput)) {
    const resource = getResourceFromString(line);
    if (resource) {
      economy[resource].available = cleanNumberFromString(line);
      writes.set(availablePath(resource), true);
    }
  }
  return { economy, writes };
}

/** The `economy` record from the budget and stockpile texts of a country block; empty when either is too short. */
export function EconomyParser(budgetInput?: string, availableInput?: string): Economy {
  return readEconomy(budgetInput, availableInput).economy;
}
