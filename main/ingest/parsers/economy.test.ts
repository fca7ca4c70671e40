/*
 * Feeds the economy parsers hand-built cuts of a country block and checks the figures, the write
 * flags, the log lines and the errors that come back. Small builders assemble tab-indented budget,
 * stockpile and older-layout module texts whose depth and length the parsers depend on, so a case
 * usually differs from a valid text in one detail. Expected records start from the empty economy
 * and change only the named figures, which makes a stray value in another resource fail the
 * comparison. The log function is replaced by a mock that is cleared before each test, and several
 * cases use it to tell a logged empty record from a thrown error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WriteLog } from '../../base/log.js';
import {
  EcoBudgetParser,
  EconomyParser,
  readEconomy,
  readResearchIncome,
  researchIncome,
} from './economy.js';
import { getEmptyEconomy } from '../../../common/snapshot.js';

// Vitest hoists this call above the imports, so economy.js already receives the mocked WriteLog
// when it loads.
vi.mock('../../base/log.js', () => ({ WriteLog: vi.fn() }));
/**
 * The first argument of each WriteLog call, in call order; comparing with [] therefore proves that
 * nothing was logged.
 */
const logged = () => vi.mocked(WriteLog).mock.calls.map(([text]) => text);
beforeEach(() => vi.mocked(WriteLog).mockClear());

/** One income or balance block: a sub-block per list of key=value lines, closed by a line of four TABs. */
function block(key: string, subBlocks: string[][]): string[] {
  // Depth carries meaning here: the key and its closing brace stand at four tabs, sources at five,
  // figures at six. A source's closing line also contains four tabs and a brace as a substring, so
  // only a whole-line match finds the end of the block.
  return [
    `\t\t\t\t${key}={`,
    ...subBlocks.flatMap((lines, i) => [
      `\t\t\t\t\tsource_${i}={`,
      ...lines.map((line) => `\t\t\t\t\t\t${line}`),
      '\t\t\t\t\t}',
    ]),
    '\t\t\t\t}',
  ];
}

/** A current_month budget as cut from a country block, padded with an expenses line to `length` characters. */
function budgetOf(blocks: string[][], eol = '\n', length = 1100): string {
  // The two blocks keep the order they are given in, with expenses between them. The padding sits
  // inside expenses, where it adds length without adding to income or balance.
  const lines = [
    'current_month={',
    ...blocks[0],
    '\t\t\t\texpenses={',
    '\t\t\t\t\tpad=',
    '\t\t\t\t}',
    ...blocks[1],
    '\t\t\t}',
  ];
  const text = lines.join(eol);
  // The measured text already includes "pad=", so the result is exactly `length` characters. A
  // text longer than `length` would make the repeat count negative, and repeat throws a
  // RangeError.
  return text.replace('pad=', `pad=${'x'.repeat(length - text.length)}`);
}

const budget = (income: string[][], balance: string[][], eol = '\n', length = 1100) =>
  budgetOf([block('income', income), block('balance', balance)], eol, length);

/**
 * Energy is split over two sources so that a sum (10 + 2.5 = 12.5) can be told from a first or
 * last value. The minor_artifacts and trade lines must leave no trace in the result.
 */
const incomeLines = [
  ['energy=10', 'minerals=4'],
  ['energy=2.5', 'minor_artifacts=1', 'trade=7'],
];
const balanceLines = [['energy=8.5', 'energy=']];

function stockpile(lines: string[], eol = '\n'): string {
  return [
    'standard_economy_module={',
    '\t\t\t\tresources={',
    ...lines.map((l) => `\t\t\t\t\t${l}`),
    '\t\t\t\t}',
    '\t\t\t}',
  ].join(eol);
}

/**
 * Each call builds a fresh record, so a case can change it freely without affecting the next one.
 */
function expectedEconomy(fill: (economy: ReturnType<typeof getEmptyEconomy>) => void) {
  const economy = getEmptyEconomy();
  fill(economy);
  return economy;
}

describe.each([
  ['LF', '\n'],
  ['CR LF', '\r\n'],
])('EcoBudgetParser with %s line ends', (_name, eol) => {
  it('sums income and balance lines per resource, ignoring minor_artifacts and unnamed lines', () => {
    const text = budget(incomeLines, balanceLines, eol);
    expect(text.length).toBeGreaterThanOrEqual(1024);
    expect(EcoBudgetParser(text)).toEqual(
      expectedEconomy((e) => {
        e.energy.income = 12.5;
        e.minerals.income = 4;
        e.energy.balance = 7.5;
      }),
    );
  });

  // The text abc spoils energy income alone: food still reads 3 from the income block and -2 from
  // the balance block.
  it('makes only the resource with an unreadable value not-a-number', () => {
    const economy = EcoBudgetParser(budget([['energy=abc', 'food=3']], [['food=-2']], eol));
    expect(economy.energy.income).toBeNaN();
    expect(economy.food).toEqual({ available: 0, income: 3, balance: -2 });
  });

  // With balance written first, a search for it that began after the end of the income block would
  // miss it.
  it('finds each block from the start of the text, whatever their order', () => {
    const economy = EcoBudgetParser(
      budgetOf([block('balance', [['energy=2']]), block('income', [['energy=5']])], eol),
    );
    expect(economy.energy).toEqual({ available: 0, income: 5, balance: 2 });
  });
});

describe('EcoBudgetParser errors', () => {
  // At 1100 characters this text clears the 1024 minimum, and the edits below change its length
  // too little to fall under it. The 1023-character cut is the one meant to fail on length; the
  // others reach the search for their block.
  const valid = budget(incomeLines, balanceLines);
  it.each([
    ['no text', undefined, 'EcoBudgetParser input is empty or too small to be useable'],
    ['1023 characters', valid.slice(0, 1023), 'EcoBudgetParser input is empty or too small to be useable'],
    [
      'no income key at a line end',
      valid.replace('income={', 'income={ '),
      'EcoBudgetParser could not find a valid income object',
    ],
    [
      'income block never closed by four TABs',
      valid.replaceAll('\t\t\t\t}', '\t\t\t\t }'),
      'EcoBudgetParser could not find a valid income object',
    ],
    [
      'balance block not closed by a line of exactly four TABs and a brace',
      valid.slice(0, valid.lastIndexOf('\t\t\t\t}')) + '\t\t\t\t}x\n\t\t\t}',
      'EcoBudgetParser could not find a valid balance object',
    ],
    [
      'no balance key',
      valid.replace('balance={', 'balanced'),
      'EcoBudgetParser could not find a valid balance object',
    ],
  ])('%s', (_name, text, message) => {
    // Given an Error object, toThrow compares the whole message, so a failure in the wrong block
    // does not pass.
    expect(() => EcoBudgetParser(text)).toThrow(new Error(message));
  });

  it('passes at exactly 1024 characters', () => {
    const text = budget(incomeLines, balanceLines, '\n', 1024);
    expect(text).toHaveLength(1024);
    expect(EcoBudgetParser(text).energy.income).toBe(12.5);
  });
});

describe.each([
  ['LF', '\n'],
  ['CR LF', '\r\n'],
])('EconomyParser with %s line ends', (_name, eol) => {
  // Energy is listed as 100 and then 150, and 150 stands: stockpile lines replace, while budget
  // lines add up. The braced alloys value is not read as a number, so alloys stays at its empty
  // figures.
  it('adds the stockpile to the budget, a later line replacing an earlier one', () => {
    const economy = EconomyParser(
      budget(incomeLines, balanceLines, eol),
      stockpile(['energy=100', 'minerals=50', 'energy=150', 'minor_artifacts=3', 'alloys={ 5 }'], eol),
    );
    expect(economy).toEqual(
      expectedEconomy((e) => {
        e.energy = { available: 150, income: 12.5, balance: 7.5 };
        e.minerals = { available: 50, income: 4, balance: 0 };
        e.minor_artifacts.available = 3;
      }),
    );
    // toEqual ignores key order, so the order of the resources is checked on its own.
    expect(Object.keys(economy)).toEqual(Object.keys(getEmptyEconomy()));
    expect(logged()).toEqual([]);
  });
});

describe('EconomyParser short inputs', () => {
  // Two minimums meet in these cases: under 512 characters of budget or 64 of stockpile,
  // EconomyParser logs and returns the empty record. The budget is checked first, so with both
  // missing only its message appears.
  const validBudget = budget(incomeLines, balanceLines);
  const validStock = stockpile(['energy=100', 'minerals=50']);
  const budgetMessage =
    'EconomyParser| budgetInput is empty or too small to be useable. Returning empty Economy object.';
  const availableMessage =
    'EconomyParser| availableInput is empty or too small to be useable. Returning empty Economy object.';

  it.each([
    ['no inputs at all', undefined, undefined, budgetMessage],
    ['a budget of 511 characters, valid stockpile', validBudget.slice(0, 511), validStock, budgetMessage],
    ['a budget of 500 characters, no stockpile', validBudget.slice(0, 500), undefined, budgetMessage],
    ['a valid budget, a stockpile of 63 characters', validBudget, validStock.slice(0, 63), availableMessage],
    ['a valid budget, no stockpile', validBudget, '', availableMessage],
  ])('%s: empty record and one log line', (_name, budgetInput, availableInput, message) => {
    expect(EconomyParser(budgetInput, availableInput)).toEqual(getEmptyEconomy());
    expect(logged()).toEqual([message]);
  });

  // A budget of 600 characters passes EconomyParser's minimum of 512 but not EcoBudgetParser's
  // 1024, so the failure is thrown instead of logged.
  it('raises the budget error for a budget of 512 to 1023 characters, logging nothing', () => {
    expect(() => EconomyParser(validBudget.slice(0, 600), validStock)).toThrow(
      new Error('EcoBudgetParser input is empty or too small to be useable'),
    );
    expect(logged()).toEqual([]);
  });

  it('reads a stockpile of exactly 64 characters', () => {
    const head = 'standard_economy_module={\n\t\t\t\tenergy=7\n\t\t\t\tpad=';
    // The 5 is the length of the closing "\n\t\t\t}". The head takes 47 characters, leaving 12 for
    // padding: 47 + 12 + 5 = 64, the smallest stockpile that is read.
    const stock = head + 'x'.repeat(64 - head.length - 5) + '\n\t\t\t}';
    expect(stock).toHaveLength(64);
    expect(EconomyParser(validBudget, stock).energy.available).toBe(7);
  });
});

/** An economy module of the older layout (saves before 2.2), as cut from a country block. */
function olderModule(resources: string[], lastMonth: string[], between: string[] = [], eol = '\n'): string {
  // `between` lands after the module's own resources and before last_month, so nested lists placed
  // there can show whether the parser strays into them.
  return [
    'standard_economy_module={',
    '\t\t\t\tresources={',
    ...resources.map((l) => `\t\t\t\t\t${l}`),
    '\t\t\t\t}',
    ...between,
    '\t\t\t\tlast_month={',
    ...lastMonth.map((l) => `\t\t\t\t\t${l}`),
    '\t\t\t\t}',
    '\t\t\t}',
  ].join(eol);
}

/**
 * A resource may be a plain number or three numbers in braces, and the stockpile is read from both
 * forms. Society research holds 140.4 here but 17.6 in last_month, which exposes a reader that
 * takes the income from the wrong list.
 */
const OLDER_RESOURCES = [
  'energy={3857.116 123.407 96.112}',
  'minerals=1131.769',
  'physics_research={32.325 32.325 0.000}',
  'society_research={140.400 17.600 0.000}',
];
/**
 * In these rows the first number is the second less the third, as in minerals: 54.112 - 4.980 =
 * 49.132. Engineering research is left out on purpose: its income must come back as 0.
 */
const OLDER_LAST_MONTH = [
  'energy={27.295 123.407 96.112}',
  'minerals={49.132 54.112 4.980}',
  'physics_research={32.325 32.325 0.000}',
  'society_research={17.600 17.600 0.000}',
];

describe('the economy module of the older layout, without a budget', () => {
  it.each([
    ['LF line ends', olderModule(OLDER_RESOURCES, OLDER_LAST_MONTH)],
    ['CR LF line ends', olderModule(OLDER_RESOURCES, OLDER_LAST_MONTH, [], '\r\n')],
    [
      'a sector list between, with resources of its own',
      olderModule(OLDER_RESOURCES, OLDER_LAST_MONTH, [
        '\t\t\t\tsectors={',
        '\t\t\t\t\t{',
        '\t\t\t\t\t\tsector=8589934593\t\t\t\t\t\tresources={',
        '\t\t\t\t\t\t\tenergy={1.000 2.000 3.000}',
        '\t\t\t\t\t\t\tminerals=570.000',
        '\t\t\t\t\t\t}',
        '\t\t\t\t\t}',
        '\t\t\t\t}',
      ]),
    ],
  ])('reads the stockpile, the income and the balance per resource, with %s', (_case, module) => {
    // An empty budget text is what a missing current_month yields, and it lets the older layout be
    // tried. The sector's minerals=570.000 must not replace the module's 1131.769.
    const { economy, research } = readEconomy('', module);
    expect(economy).toEqual(
      expectedEconomy((e) => {
        // The stockpile is the first number of resources, the month's figures are last_month's:
        // balance first, then income (the older layout's own second number can lag behind).
        e.energy = { available: 3857.116, income: 123.407, balance: 27.295 };
        e.minerals = { available: 1131.769, income: 54.112, balance: 49.132 };
      }),
    );
    expect(research).toEqual({ phyIncome: 32.325, socIncome: 17.6, engIncome: 0 });
    expect(logged()).toEqual([]);
  });

  // A false entry means the path is known but the text does not name it, which differs from a path
  // absent from the map. The spread entries also fix the order of the research paths.
  it('writes the figures of the resources it names, and holds the place of the others', () => {
    const { writes, researchWrites } = readEconomy(undefined, olderModule(OLDER_RESOURCES, OLDER_LAST_MONTH));
    expect(writes.get('economy.energy.available')).toBe(true);
    expect(writes.get('economy.minerals.balance')).toBe(true);
    expect(writes.get('economy.food.income')).toBe(false);
    expect(writes.get('economy.minor_artifacts.available')).toBe(false);
    expect([...(researchWrites ?? [])]).toEqual([
      ['technology.phyIncome', true],
      ['technology.socIncome', true],
      ['technology.engIncome', false],
    ]);
  });

  // The older layout is recognised by a last_month at the module's own depth of four tabs. Without
  // one, the missing budget is logged as usual and no research is returned.
  it.each([
    [
      'a module without last_month',
      'standard_economy_module={\n\t\t\t\tresources={\n\t\t\t\t\tenergy=100\n\t\t\t\t}\n\t\t\t}',
    ],
    [
      'a last_month deeper than the module’s own',
      'standard_economy_module={\n\t\t\t\t\tlast_month={ energy={1 2 3} }\n\t\t\t}',
    ],
  ])('is not taken for %s: the record is empty, as for any missing budget', (_case, module) => {
    expect(readEconomy('', module)).toEqual({ economy: getEmptyEconomy(), writes: new Map() });
    expect(logged()).toEqual([
      'EconomyParser| budgetInput is empty or too small to be useable. Returning empty Economy object.',
    ]);
  });

  // Twenty characters of budget are too few to read, yet their presence alone rules out the older
  // layout, so the result is empty although the module holds figures.
  it('is not read where the block has a budget, however short', () => {
    expect(EconomyParser('current_month={\n\t\t\t}', olderModule(OLDER_RESOURCES, OLDER_LAST_MONTH))).toEqual(
      getEmptyEconomy(),
    );
  });
});

describe('which economy figures a budget and stockpile write', () => {
  // Minerals income is written as 0 and still counts as named: the flag follows the presence of
  // the line, not its value.
  it('holds the place of every figure, and names those the texts hold', () => {
    const { writes } = readEconomy(
      budget([['energy=10', 'minerals=0']], [['energy=8.5']]),
      stockpile(['energy=100', 'minor_artifacts=3']),
    );
    const named = [...writes].filter(([, isNamed]) => isNamed).map(([path]) => path);
    expect(named.sort()).toEqual([
      'economy.energy.available',
      'economy.energy.balance',
      'economy.energy.income',
      'economy.minerals.income',
      'economy.minor_artifacts.available',
    ]);
    // 37 paths are held in all; the five listed above are true and the other 32 false.
    expect(writes.size).toBe(12 * 3 + 1);
  });

  // The budget is long enough here, but the empty stockpile empties the whole result, so no path
  // is held for the budget's figures either.
  it('writes nothing where the texts are too short to read', () => {
    expect(readEconomy(budget(incomeLines, balanceLines), '').writes.size).toBe(0);
  });
});

describe('the research income of the budget month', () => {
  // The added line breaks give the first and last rows a full line each, as they have inside a
  // country block.
  const lines = (...text: string[]): string => `\n${text.join('\n')}\n`;

  // Physics comes to 14 + 10.5 = 24.5. The decoys are large enough to show which rule broke: 99
  // for a longer key ending in the same name, 1000 for the balance block, 500 for last_month.
  it('sums research income over every source of the current month, not the last month', () => {
    const budget = lines(
      '\t\tbudget={',
      '\t\t\tcurrent_month={',
      '\t\t\t\tincome={',
      '\t\t\t\t\tnone={',
      '\t\t\t\t\t}',
      '\t\t\t\t\tcountry_base={',
      '\t\t\t\t\t\tphysics_research=14',
      '\t\t\t\t\t\tsociety_research=15',
      '\t\t\t\t\t\tengineering_research=14',
      '\t\t\t\t\t}',
      '\t\t\t\t\tplanet_researchers={',
      '\t\t\t\t\t\tphysics_research=10.5',
      '\t\t\t\t\t\tsr_physics_research=99',
      '\t\t\t\t\t}',
      '\t\t\t\t}',
      '\t\t\t\tbalance={',
      '\t\t\t\t\tcountry_base={',
      '\t\t\t\t\t\tphysics_research=1000',
      '\t\t\t\t\t}',
      '\t\t\t\t}',
      '\t\t\t}',
      '\t\t\tlast_month={',
      '\t\t\t\tincome={',
      '\t\t\t\t\tcountry_base={',
      '\t\t\t\t\t\tphysics_research=500',
      '\t\t\t\t\t}',
      '\t\t\t\t}',
      '\t\t\t}',
      '\t\t}',
    );
    expect(researchIncome(budget)).toEqual({ phyIncome: 24.5, socIncome: 15, engIncome: 14 });
    expect(researchIncome(lines('\t\tname="A"'))).toEqual({ phyIncome: 0, socIncome: 0, engIncome: 0 });
  });

  // Without a budget month the map must be empty rather than filled with false, because parseBlock
  // takes a size of 0 as the sign to use the older module's research. With a month, physics at 0
  // is named, and sr_society_research does not name society research.
  it.each<[string, string[], [string, boolean][]]>([
    ['no budget month', ['\t\tname="A"'], []],
    [
      'an income block naming one kind of research',
      [
        '\t\t\tcurrent_month={',
        '\t\t\t\tincome={',
        '\t\t\t\t\tcountry_base={',
        '\t\t\t\t\t\tphysics_research=0',
        '\t\t\t\t\t\tsr_society_research=3',
        '\t\t\t\t\t}',
        '\t\t\t\t}',
        '\t\t\t}',
      ],
      [
        ['technology.phyIncome', true],
        ['technology.socIncome', false],
        ['technology.engIncome', false],
      ],
    ],
  ])('says which research figures a block with %s writes', (_case, text, writes) => {
    expect([...readResearchIncome(lines(...text)).writes]).toEqual(writes);
  });
});
