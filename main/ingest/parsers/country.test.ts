/*
 * Tests how a country section is cut into empire blocks, how each block is cut into parts, and
 * which part reaches which parser. The parsers are mocks that push their arguments onto one shared
 * list, so a test builds a section from the text constants, runs CountryParser and then looks at
 * that list, the snapshots and the log. The list is emptied and a fresh work folder entered before
 * each test. The last groups call the cutting functions directly on small texts, and on very long
 * ones that would take far too long if every opening were searched to the end.
 */
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type TempData, useTempData, readLogEntries } from '../../../test/workdir.js';
import { CountryParser, PARTS, findCountryBlocks, findPart, validateRegexMatch } from './country.js';
import { getEmptyCountrySnapshot } from '../../../common/snapshot.js';
import { getEmptyFleetIndex } from './fleetIndex.js';
import type * as EconomyModule from './economy.js';

let data: TempData;

// The parsers are replaced by recorders: these tests show which text each one receives, and in what order.
const { calls, empty } = vi.hoisted(() => ({
  calls: [] as [string, ...(string | undefined)[]][],
  // Imports the snapshot module dynamically because vi.hoisted runs before the static imports are
  // ready, so the getEmptyCountrySnapshot imported above can't be used here.
  empty: async () => (await import('../../../common/snapshot.js')).getEmptyCountrySnapshot(),
}));
vi.mock('./overall.js', async () => {
  const { overall } = await empty();
  return {
    // Returns the length of its text as military_power, so a test can tell that this parser's
    // result reached the snapshot. The set of named figures is empty for an empty text; the mock
    // itself never throws, so the failure of a block without figures arises in CountryParser.
    readOverall: (text?: string) => {
      calls.push(['overall', text]);
      return {
        overall: { ...overall, military_power: text?.length ?? 0 },
        named: new Set(text ? ['military_power'] : []),
      };
    },
  };
});
vi.mock('./economy.js', async (importOriginal) => {
  const { economy } = await empty();
  // The real exports are spread first and readEconomy replaces just its own, so whatever else is
  // imported from this module keeps working. In the other order the real parser would win and
  // nothing would be recorded.
  return {
    ...(await importOriginal<typeof EconomyModule>()),
    readEconomy: (budget?: string, available?: string) => {
      calls.push(['economy', budget, available]);
      // The one mock that throws: a budget holding the word "broken" gives a block a failure whose
      // message differs from that of a block without figures.
      if (budget?.includes('broken')) throw new Error('EcoBudgetParser could not find a valid income object');
      return { economy, writes: new Map() };
    },
  };
});
vi.mock('./military.js', async () => {
  const { military } = await empty();
  return {
    readMilitary: (text?: string) => (calls.push(['military', text]), { military, named: new Set() }),
  };
});
vi.mock('./technology.js', async () => {
  const { technology } = await empty();
  return {
    readTechnology: (text?: string) => (calls.push(['technology', text]), { technology, writes: new Map() }),
  };
});
vi.mock('./planets.js', async () => {
  const { planets } = await empty();
  return {
    readPlanets: (text?: string) => (calls.push(['planets', text]), { planets, writes: new Map() }),
  };
});
vi.mock('./traditions.js', async () => {
  const { traditions } = await empty();
  const listed = { traditionCount: false, treesUnlocked: false, ascPerkCount: false };
  return { readTraditions: (text?: string) => (calls.push(['traditions', text]), { traditions, listed }) };
});
vi.mock('./epics.js', async () => {
  const { epics } = await empty();
  return {
    EpicParser: (mega?: string, relics?: string) => (calls.push(['epics', mega, relics]), epics),
  };
});

beforeEach(() => {
  data = useTempData(false);
  // The mocks hold this very array, so it is emptied in place. Entries left from an earlier test
  // would shift the positions by which tests pick a parser, such as calls[4] for planets.
  calls.length = 0;
});

/**
 * Each of these constants ends with the key or closing line at which its part is cut. The leading
 * tabs are not part of a match, which is why expectations use slice(2), or slice(3) for the two
 * pieces that stand one level deeper inside "budget={".
 */
const OVERALL = '\t\tmilitary_power=12.5\n\t\teconomy_power=3\n\t\tvictory_rank=2\n\t\tgraphical_culture';
const BUDGET = '\t\t\tcurrent_month={\n\t\t\t\tincome={\n\t\t\t\t\tenergy=5\n\t\t\t\t}\n\t\t\t}';
const AVAILABLE = '\t\t\tstandard_economy_module={\n\t\t\t\tresources={ energy=100 }\n\t\t\t}';
const MILITARY = '\t\tnum_upgraded_starbase=3\n\t\tstarbase_capacity=6\n\t\temployable_pops';
const TECHNOLOGY = '\t\ttech_status={\n\t\t\ttechnology="tech_lasers_1"\n\t\t}';
const PLANETS = '\t\towned_planets={ 1 2 }\n\t\tcontrolled_planets={ 1 }\n\t\tship_design_collection';
const TRADITIONS = '\t\ttradition_categories={ "tr_expansion" }\n\t\towned_armies';
const MEGASTRUCTURES = '\t\towned_megastructures={\n\t\t\t12 14\n\t\t}';
const RELICS = '\t\trelics={\n\t\t\t"r_galaxy"\n\t\t}';

/** The keys of a stored record: its name, the country's key, the figures it does not write, its metrics. */
const withKeyAndUnwritten = ['name', 'id', 'unwritten', ...Object.keys(getEmptyCountrySnapshot()).slice(1)];

/** An empire entry of the country section with its own keys at two tabs. */
const block = (key: string, ...lines: string[]) => [`\t${key}={`, ...lines, '\t}'].join('\n');
/**
 * The population line is put inside the overall run, before graphical_culture, because MILITARY
 * ends in a bare employable_pops without a number. Reading the population therefore has to find
 * "employable_pops=250" and not the bare key.
 */
const fullBlock = (key: string, name = 'Empire') =>
  block(
    key,
    `\t\tname="${name}"`,
    OVERALL.replace('graphical_culture', 'employable_pops=250\n\t\tgraphical_culture'),
    '\t\tbudget={',
    BUDGET,
    AVAILABLE,
    '\t\t}',
    MILITARY,
    TECHNOLOGY,
    PLANETS,
    TRADITIONS,
    MEGASTRUCTURES,
    RELICS,
  );
/** A country section of at least `length` characters, padded at the end with a primitive's entry, which is not read. */
const section = (blocks: string[], length = 1024) => {
  const text = `\n${blocks.join('\n')}\n`;
  const pad = block('16777216', '\t\ttype="primitive"');
  // The result is exactly `length` characters long when the blocks fit: with 500 characters of
  // text, the 33 of the pad and one line feed, 490 spaces bring it to 1024. Math.max keeps repeat
  // from throwing on a negative count when the blocks are longer.
  return text + pad + '\n' + ' '.repeat(Math.max(0, length - text.length - pad.length - 1));
};

describe('CountryParser', () => {
  // One character below the smallest accepted size. The pattern is anchored at both ends because
  // the thrown message, unlike the logged one, does not name the save.
  it('fails on a section of 1023 characters after its four log entries', async () => {
    const text = 'x'.repeat(1023);
    await expect(CountryParser(text, 'save')).rejects.toThrow(
      /^CountryParser\| input recieved is empty or too small to be of use\.$/,
    );
    expect(readLogEntries()).toEqual([
      'CountryParser| input recieved is empty or too small to be of use for file save.',
      '### ### ### ### ###',
      text,
      '### ### ### ### ###\r\n',
    ]);
  });

  it('fails on the empty section', async () => {
    await expect(CountryParser('', 'save')).rejects.toThrow('CountryParser| input recieved is empty');
  });

  it('parses a section of 1024 characters', async () => {
    const text = section([fullBlock('0')]);
    // Makes sure that the full block fits into the padding; a longer one would pass the parse
    // without testing the limit.
    expect(text.length).toBe(1024);
    expect((await CountryParser(text, 'save')).map((country) => country.name)).toEqual(['Empire']);
  });

  // The keys are out of numeric order on purpose. Collecting the blocks in a plain object keyed by
  // id would list them as 0, 1, 12, 16777218, since integer-like keys are iterated in ascending
  // order.
  it('reads the entries of any digit key, in the order in which they stand', async () => {
    const text = section([
      fullBlock('1', 'One'),
      fullBlock('16777218', 'Big'),
      fullBlock('0', 'Zero'),
      fullBlock('12', 'Twelve'),
    ]);
    expect((await CountryParser(text, 'save')).map((country) => country.name)).toEqual([
      'One',
      'Big',
      'Zero',
      'Twelve',
    ]);
  });

  it.each([
    ['an empire', 'default', true],
    ['a fallen empire', 'fallen_empire', true],
    ['an awakened fallen empire', 'awakened_fallen_empire', true],
    ['a primitive', 'primitive', false],
    ['an enclave', 'enclave', false],
    ['a guardian', 'guardian_dragon', false],
    ['marauders', 'dormant_marauders', false],
    ['an event country', 'global_event', false],
  ])('reads %s by its own type line: %s', async (_case, type, read) => {
    const text = section([fullBlock('0', 'A').replace('\t\tname="A"', `\t\tname="A"\n\t\ttype="${type}"`)]);
    expect((await CountryParser(text, 'save')).length).toBe(read ? 1 : 0);
    // Skipping a country by its type is ordinary, so it must leave no log entry, unlike a block
    // that fails.
    expect(readLogEntries()).toEqual([]);
  });

  // A block's own type line stands after exactly two tabs. A has only a deeper "primitive" and is
  // read; B has a deeper "default" before its own "enclave" and is skipped. Taking the first type
  // line at any depth would give the opposite result, B without A.
  it('reads a block without a type line of its own, and judges by its own line only', async () => {
    const deeper = fullBlock('0', 'A').replace('\t\tname="A"', '\t\tname="A"\n\t\t\ttype="primitive"');
    const ownAfterDeeper = fullBlock('1', 'B').replace(
      '\t\tname="B"',
      '\t\t\ttype="default"\n\t\ttype="enclave"\n\t\tname="B"',
    );
    expect((await CountryParser(section([deeper, ownAfterDeeper]), 'save')).map((c) => c.name)).toEqual([
      'A',
    ]);
  });

  // Neither " 1" nor "a1" is a key of digits only, and the padding entry is a primitive, so
  // nothing is left to read. That yields an empty list and no error; a rejection needs blocks that
  // were tried and all failed.
  it('yields the empty list, and logs nothing, without any country entry', async () => {
    expect(await CountryParser(section([block(' 1', 'x=1'), block('a1', 'x=1')], 2000), 'save')).toEqual([]);
    expect(readLogEntries()).toEqual([]);
  });

  it('marks the countries that the player list names, right after their name', async () => {
    const text = section([fullBlock('0', 'A'), fullBlock('16777223', 'B'), fullBlock('1', 'C')]);
    // The player list holds keys as text, and "7" matches no block and has no effect. For the
    // other countries the player key is absent and not false, which the comparison of the whole
    // key list of countries[0] checks.
    const countries = await CountryParser(text, 'save', undefined, {
      playerIds: new Set(['16777223', '7']),
      fleets: getEmptyFleetIndex(),
    });
    expect(countries.map((country) => country.player)).toEqual([undefined, true, undefined]);
    expect(Object.keys(countries[1]).slice(0, 4)).toEqual(['name', 'id', 'player', 'unwritten']);
    expect(Object.keys(countries[0])).toEqual(withKeyAndUnwritten);
  });

  // The id is a number, though keys are found as text. The second country has id 0, so a check for
  // a truthy id would lose it.
  it('names each country by its key in the section, right after its name', async () => {
    const text = section([fullBlock('16777218', 'A'), fullBlock('0', 'B')]);
    const countries = await CountryParser(text, 'save');
    expect(countries.map(({ name, id }) => [name, id])).toEqual([
      ['A', 16777218],
      ['B', 0],
    ]);
  });

  it('hands each parser the whole matched part, in order', async () => {
    const [snapshot] = await CountryParser(section([fullBlock('0')]), 'save');
    const overall = OVERALL.replace('graphical_culture', 'employable_pops=250\n\t\tgraphical_culture').slice(
      2,
    );
    // The order of this list is the order of the calls, and economy and epics each get two texts
    // in a single call. Any change to the order in CountryParser also changes the positions that
    // other tests use.
    expect(calls).toEqual([
      ['overall', overall],
      ['economy', BUDGET.slice(3), AVAILABLE.slice(3)],
      ['military', MILITARY.slice(2)],
      ['technology', TECHNOLOGY.slice(2)],
      ['planets', PLANETS.slice(2)],
      ['traditions', TRADITIONS.slice(2)],
      ['epics', MEGASTRUCTURES.slice(2), RELICS.slice(2)],
    ]);
    expect(Object.keys(snapshot)).toEqual(withKeyAndUnwritten);
    expect(snapshot.overall.military_power).toBe(overall.length);
    // No mock supplies this figure, so CountryParser takes it from the block's text itself.
    expect(snapshot.population.populationCount).toBe(250);
    expect(readLogEntries()).toEqual([]);
  });

  // The first non-empty quoted name wins at any depth, so "Leader" beats the empire's own line,
  // but a template at two tabs beats even an earlier quoted name. There "%ADJECTIVE%" takes
  // SPEC_Ix as "Ix" and variable "1" adds "Realm", giving "Ix Realm". An escaped quote does not
  // close a name and loses its backslash, while a backslash before a tab stays. Two backslashes
  // before a quote are one escaped backslash, so that quote does close the name.
  it.each<[string, string[], string]>([
    ['a block without a name line', [], 'Unknown'],
    ['the first quoted name anywhere in the block', ['\t\t\tname="Leader"', '\t\tname="Empire"'], 'Leader'],
    ['an empty pair of quotes, which names nothing', ['\t\tname="" adjective="Big"'], 'Unknown'],
    ['an empty pair of quotes with none after it', ['\t\tname=""', '\t\t\tname="Later"'], 'Later'],
    ['a name that holds a backslash and a tab', ['\t\tname="A\\\tB"'], 'A\\\tB'],
    ['a name with escaped quotes', ['\t\tname="The \\"Iron\\" Hegemony"'], 'The "Iron" Hegemony'],
    ['a name ending in an escaped backslash', ['\t\tname="Slash\\\\"', '\t\t\tname="Later"'], 'Slash\\'],
    ['a name whose closing quote is escaped, up to the next one', ['\t\tname="A\\" B"'], 'A" B'],
    [
      'past a name= that stands inside a quoted text',
      ['\t\t\ttitle="by name=" tail="x"', '\t\tname="Real"'],
      'Real',
    ],
    [
      'a template name of its own',
      [
        '\t\t\tname="doomsday_owner"',
        '\t\tname={',
        '\t\t\tkey="%ADJECTIVE%"',
        '\t\t\tvariables={',
        '\t\t\t\t{',
        '\t\t\t\t\tkey="adjective"',
        '\t\t\t\t\tvalue={ key="SPEC_Ix" }',
        '\t\t\t\t}',
        '\t\t\t\t{',
        '\t\t\t\t\tkey="1"',
        '\t\t\t\t\tvalue={ key="Realm" }',
        '\t\t\t\t}',
        '\t\t\t}',
        '\t\t}',
      ],
      'Ix Realm',
    ],
  ])('names %s', async (_case, nameLines, name) => {
    // OVERALL is needed in each block because one that names no figure is left out; the other
    // missing parts are merely logged.
    const text = section([block('0', ...nameLines, OVERALL)]);
    expect((await CountryParser(text, 'save'))[0].name).toBe(name);
  });

  // The digits must fill the rest of the line, apart from a carriage return. "12.5" and "7 "
  // therefore count 0, not 12 or 7.
  it.each([
    ['a whole number', 'employable_pops=250', 250],
    ['CR LF line ends', 'employable_pops=250\r', 250],
    ['a fraction', 'employable_pops=12.5', 0],
    ['a sign', 'employable_pops=-3', 0],
    ['a blank after the digits', 'employable_pops=7 ', 0],
    ['no value', 'employable_pops=', 0],
  ])('reads the population from %s', async (_case, line, count) => {
    const [snapshot] = await CountryParser(section([block('0', OVERALL, `\t\t${line}`)]), 'save');
    expect(snapshot.population.populationCount).toBe(count);
  });

  // Five parts are missing and each logs two entries, ten in all. Missing megastructures and
  // relics log nothing and arrive as undefined, not as the empty text. The available economy is
  // still found although no budget surrounds it.
  it('logs a missing part twice and passes the empty text on', async () => {
    await CountryParser(section([block('0', '\t\tname="Ann"', OVERALL, AVAILABLE)]), 'save');
    expect(calls[1]).toEqual(['economy', '', AVAILABLE.slice(3)]);
    expect(calls[6]).toEqual(['epics', undefined, undefined]);
    expect(readLogEntries()).toEqual([
      'CountryParser| validateRegexMatch failed.',
      'CountryParser could not parse budget economy object for Ann',
      'CountryParser| validateRegexMatch failed.',
      'CountryParser could not parse military object for Ann',
      'CountryParser| validateRegexMatch failed.',
      'CountryParser could not parse technology object for Ann',
      'CountryParser| validateRegexMatch failed.',
      'CountryParser could not parse planet object for Ann',
      'CountryParser| validateRegexMatch failed.',
      'CountryParser could not parse traditions object for Ann',
    ]);
  });

  // Each name holds an opening key that stands before the real one, so a search that ignored
  // quotes would cut from inside the name. The number picks the recorded call: 4 is planets, 0
  // overall, 5 traditions. The planets part has no ship_design_collection here, so it runs on
  // until the quote after "type=".
  it.each<[string, string[], number, string | undefined]>([
    [
      'planets, when a name holds their key before the lists',
      ['\t\tname="X owned_planets={ 1 2 3 }"', OVERALL, '\t\towned_planets={ 4 }', '\t\ttype="default"'],
      4,
      'owned_planets={ 4 }\n\t\ttype=',
    ],
    [
      'the overall figures, when a name holds their key',
      ['\t\tname="military_power=9 graphical_culture"', OVERALL],
      0,
      OVERALL.slice(2),
    ],
    [
      'traditions, when an escaped quote keeps the name open',
      ['\t\tname="A \\"B\\" tradition_categories={ x } owned_armies"', OVERALL, TRADITIONS],
      5,
      TRADITIONS.slice(2),
    ],
  ])('starts no part inside a quoted text: %s', async (_case, lines, call, text) => {
    await CountryParser(section([block('0', ...lines)]), 'save');
    expect(calls[call][1]).toBe(text);
  });

  it('cuts the traditions of a block without tradition_categories from its own traditions list', async () => {
    const older =
      '\t\ttraditions={\n\t\t\t"tr_expansion_adopt"\n\t\t}\n\t\tascension_perks={\n\t\t}\n\t\towned_armies';
    const nested = '\t\tai={\n\t\t\ttraditions={ "tr_x" }\n\t\t}';
    // The nested list comes first, at three tabs, so a search that ignored depth would cut from
    // it. Unlike the other parts, this one is handed on with its two leading tabs, hence `older`
    // without a slice.
    await CountryParser(section([block('0', OVERALL, nested, older)]), 'save');
    expect(calls[5]).toEqual(['traditions', older]);
    expect(readLogEntries()).not.toContain('CountryParser could not parse traditions object for Unknown');
  });

  // One figure is enough to keep a block. What it does write must not appear in `unwritten`, which
  // lists figures by dotted path.
  it('stores a block whose figures are too few for the overall parser, for what it writes', async () => {
    const shortOverall = '\t\tmilitary_power=308.281\n\t\tgraphical_culture';
    const [snapshot] = await CountryParser(
      section([block('0', '\t\tname="Old"', shortOverall, TECHNOLOGY)]),
      'save',
    );
    expect(calls[0]).toEqual(['overall', shortOverall.slice(2)]);
    expect(snapshot.name).toBe('Old');
    expect(snapshot.unwritten).not.toContain('overall.military_power');
  });

  // The quote right after "military_power=" is not allowed in the overall run, so no overall part
  // is found and the block names no figure.
  const badBlock = (key: string, name: string) =>
    block(key, `\t\tname="${name}"`, '\t\tmilitary_power="1"', '\t\tgraphical_culture');

  // The good blocks log nothing, so the whole log belongs to Bad: seven missing parts with two
  // entries each, then the line that says it was left out. Only the overall message has a bar
  // after "CountryParser".
  it('leaves a block that names no figure out and logs its failure with the empire name', async () => {
    const text = section([fullBlock('0', 'Good'), badBlock('1', 'Bad'), fullBlock('2', 'Also good')]);
    expect((await CountryParser(text, 'save')).map((country) => country.name)).toEqual(['Good', 'Also good']);
    const missing = ['overall', 'budget economy', 'available economy', 'military', 'technology', 'planet'];
    expect(readLogEntries()).toEqual([
      ...missing.flatMap((part) => [
        'CountryParser| validateRegexMatch failed.',
        `CountryParser${part === 'overall' ? '|' : ''} could not parse ${part} object for Bad`,
      ]),
      'CountryParser| validateRegexMatch failed.',
      'CountryParser could not parse traditions object for Bad',
      'CountryParser| left Bad out of the snapshot of save: OverallParser input is empty or too small to be useable',
    ]);
  });

  it("fails with the first block's failure when every block fails", async () => {
    const brokenBudget = '\t\t\tcurrent_month={\n\t\t\t\tbroken\n\t\t\t}';
    // Second has valid overall figures, so its failure comes from the broken budget alone. The two
    // messages differ, which shows that the rejection carries the first one while both are logged.
    const text = section([badBlock('0', 'First'), block('1', '\t\tname="Second"', OVERALL, brokenBudget)]);
    await expect(CountryParser(text, 'save')).rejects.toThrow(
      new Error('OverallParser input is empty or too small to be useable'),
    );
    expect(readLogEntries().filter((entry) => entry.startsWith('CountryParser| left'))).toEqual([
      'CountryParser| left First out of the snapshot of save: OverallParser input is empty or too small to be useable',
      'CountryParser| left Second out of the snapshot of save: EcoBudgetParser could not find a valid income object',
    ]);
  });

  // The files are numbered by the block's position, not by its key: 16777218 goes to country_1.
  // Each holds the exact block, without the line breaks around it.
  it('dumps each empire block when asked to', async () => {
    const blocks = [fullBlock('0', 'A'), fullBlock('16777218', 'B')];
    await CountryParser(section(blocks), 'save', (name, text) => data.dumps.FileMaker(name, text));
    expect(readFileSync(join(data.paths.dumps, 'country_0.txt'), 'utf8')).toBe(blocks[0]);
    expect(readFileSync(join(data.paths.dumps, 'country_1.txt'), 'utf8')).toBe(blocks[1]);
  });
});

describe('findCountryBlocks', () => {
  // A block opens on a line of one tab, digits and "={" with nothing after it, and closes at the
  // first line that is exactly one tab and "}". "\t} " with a trailing blank or a brace behind
  // other text does not close it, whereas a Unicode line separator does count as a line break
  // before the closing line.
  it.each([
    ['a block', '\n\t0={\n\t\ta=1\n\t}\n', [['0', '\t0={\n\t\ta=1\n\t}']]],
    ['a section that starts with its block', '\t3={\n\t}', [['3', '\t3={\n\t}']]],
    ['CR LF line ends', '\r\n\t0={\r\n\t\ta=1\r\n\t}\r\n', [['0', '\t0={\r\n\t\ta=1\r\n\t}']]],
    [
      'deeper closing lines inside',
      '\n\t0={\n\t\tb={\n\t\t}\n\t} \n\t}',
      [['0', '\t0={\n\t\tb={\n\t\t}\n\t} \n\t}']],
    ],
    ['text after the opening brace', '\n\t0={ a=1\n\t}\n', []],
    ['a key of many digits', '\n\t16777218={\n\t}\n', [['16777218', '\t16777218={\n\t}']]],
    ['a key that is not all digits', '\n\t1a={\n\t}\n\t-1={\n\t}\n', []],
    ['an entry that is no block', '\n\t16777300=none\n\t4={\n\t}', [['4', '\t4={\n\t}']]],
    ['a block that never closes', '\n\t0={\n\t\ta=1\n', []],
    [
      'a closing line after a Unicode line separator',
      '\n\t0={\n\t\ta=1\u2028\t}',
      [['0', '\t0={\n\t\ta=1\u2028\t}']],
    ],
    [
      'a brace after a tab that is not a line of its own',
      '\n\t0={\n\t\ta=\t}\n\tx\t} \n\t}',
      [['0', '\t0={\n\t\ta=\t}\n\tx\t} \n\t}']],
    ],
    [
      'a closing line right after the opening',
      '\n\t0={\n\t}\n\t1={\n\t\tx\n\t}',
      [
        ['0', '\t0={\n\t}'],
        ['1', '\t1={\n\t\tx\n\t}'],
      ],
    ],
  ])('finds %s', (_case, text, blocks) => {
    expect(findCountryBlocks(text).map(({ id, text }) => [id, text])).toEqual(blocks);
  });

  // The text is a million characters long. Looking for a closing line from each of the 200,000
  // openings anew would read about 100 billion characters, so one failed search has to settle the
  // rest.
  it('ends on a hostile section of openings without a closing line', () => {
    expect(findCountryBlocks('\n\t1={'.repeat(200_000))).toEqual([]);
  });
});

describe('findPart', () => {
  // A part runs from its opening key over the characters it allows to its closing key. Overall,
  // military, planets and traditions may lack that key and then end with their run: traditions
  // allow no dot, so "color=1.5" is cut after "color=1". If the closing key does stand later in
  // the text but beyond the run, there is no match. Budget, available and technology need a
  // closing line of exactly their own depth, and megastructures and relics need a brace after a
  // run that is not empty.
  it.each<[string, keyof typeof PARTS, string, string | undefined]>([
    [
      'overall up to its closing key',
      'overall',
      'x\nmilitary_power=1\n-2.5=\ngraphical_culture="a"',
      'military_power=1\n-2.5=\ngraphical_culture',
    ],
    [
      'overall as the tail of a longer key',
      'overall',
      'my_military_power=1 graphical_culture',
      'military_power=1 graphical_culture',
    ],
    ['overall with a quote in its run', 'overall', 'military_power="1"\ngraphical_culture', undefined],
    [
      'overall at a later place',
      'overall',
      'military_power={}\nmilitary_power=2\ngraphical_culture',
      'military_power=2\ngraphical_culture',
    ],
    ['overall without a run', 'overall', 'military_power=graphical_culture', undefined],
    [
      'overall without its closing key, up to the end of its run',
      'overall',
      'military_power=1\n\t\tsapient=3\n\t\tflag={',
      'military_power=1\n\t\tsapient=3\n\t\tflag=',
    ],
    [
      'overall without its closing key, up to the end of the text',
      'overall',
      'military_power=1\n\t\tsapient=3',
      'military_power=1\n\t\tsapient=3',
    ],
    [
      'overall closed later, but not within its run',
      'overall',
      'military_power=1\n"x"\ngraphical_culture',
      undefined,
    ],
    [
      'military without employable_pops, as on a first day',
      'military',
      'num_upgraded_starbase=1\n\t\tstarbase_capacity=3\n\t\tname="x"',
      'num_upgraded_starbase=1\n\t\tstarbase_capacity=3\n\t\tname=',
    ],
    [
      'planets without ship_design_collection, as before 3.0',
      'planets',
      'owned_planets={ 1 }\n\t\tcontrolled_planets={ 1 2 }\n\t\ttype="default"',
      'owned_planets={ 1 }\n\t\tcontrolled_planets={ 1 2 }\n\t\ttype=',
    ],
    [
      'traditions without owned_armies, for an empire without armies',
      'traditions',
      'tradition_categories={ "a" }\n\t\tcolor=1.5',
      'tradition_categories={ "a" }\n\t\tcolor=1',
    ],
    ['budget without its closing line', 'budget', 'current_month={\n\t\t\t\t}\n', undefined],
    [
      'budget up to three tabs and a brace',
      'budget',
      'current_month={\n\t\t\t\t}\n\t\t\t}\n',
      'current_month={\n\t\t\t\t}\n\t\t\t}',
    ],
    ['budget not at the end of its line', 'budget', 'current_month={ a=1\n\t\t\t}', undefined],
    [
      'budget with a closing line that has more on it',
      'budget',
      'current_month={\n\t\t\t} \n\t\t\t}',
      'current_month={\n\t\t\t} \n\t\t\t}',
    ],
    ['budget with a quote in its run', 'budget', 'current_month={\n"a"\n\t\t\t}', undefined],
    [
      'available with any character',
      'available',
      'standard_economy_module={\n"q"%\n\t\t\t}',
      'standard_economy_module={\n"q"%\n\t\t\t}',
    ],
    [
      'technology up to two tabs and a brace',
      'technology',
      'tech_status={\n\t\t\t}\n\t\t}',
      'tech_status={\n\t\t\t}\n\t\t}',
    ],
    [
      'technology closed at the end of the text',
      'technology',
      'tech_status={\r\n\t\t}',
      'tech_status={\r\n\t\t}',
    ],
    [
      'military up to employable_pops',
      'military',
      'num_upgraded_starbase=2\nemployable_pops=5',
      'num_upgraded_starbase=2\nemployable_pops',
    ],
    [
      'planets with braces in the run',
      'planets',
      'owned_planets={ 1 2 }\nship_design_collection={',
      'owned_planets={ 1 2 }\nship_design_collection',
    ],
    [
      'traditions with quotes in the run',
      'traditions',
      'tradition_categories={ "a" }\nowned_armies',
      'tradition_categories={ "a" }\nowned_armies',
    ],
    [
      'megastructures up to the first brace',
      'megastructures',
      'owned_megastructures={\n1 2\n}\n}',
      'owned_megastructures={\n1 2\n}',
    ],
    ['megastructures with an empty block', 'megastructures', 'owned_megastructures={}', undefined],
    ['relics with a dot in the run', 'relics', 'relics={\n"r.a"\n}', undefined],
  ])('%s', (_case, pattern, text, match) => {
    expect(findPart(text, PARTS[pattern].pattern)).toBe(match);
  });

  // Each text offers 100,000 openings or closing lines that all come to nothing. Searching to the
  // end from every opening, or rereading a long line from its start to see whether a quote is
  // open, would make the time grow with the square of the length.
  it.each<[string, keyof typeof PARTS, string]>([
    [
      'openings cut by a forbidden character',
      'overall',
      'military_power=a"'.repeat(100_000) + 'graphical_culture',
    ],
    ['openings without a closing key', 'relics', 'relics={\n"r"\n'.repeat(100_000)],
    ['block openings without a closing line', 'technology', 'tech_status={\n'.repeat(100_000)],
    ['closing lines that never stand alone', 'budget', 'current_month={\n' + '\t\t\t\t}\n'.repeat(100_000)],
    [
      'openings inside quoted texts, a line each',
      'overall',
      '\t\tname="military_power=1 graphical_culture"\n'.repeat(100_000),
    ],
    [
      'openings inside quoted texts, all on one line',
      'planets',
      '"owned_planets={ 1 } ship_design_collection" '.repeat(100_000),
    ],
  ])('ends on hostile text: %s', (_case, pattern, text) => {
    expect(findPart(text, PARTS[pattern].pattern)).toBeUndefined();
  });

  // Overall may end without its closing key, so the first opening takes the whole run of 1,500,000
  // characters and the match is the text itself, not undefined.
  it('ends on hostile text: open-ended openings without a closing key take their one run', () => {
    const text = 'military_power='.repeat(100_000);
    expect(findPart(text, PARTS.overall.pattern)).toBe(text);
  });
});

describe('validateRegexMatch', () => {
  it('yields the whole first match and logs nothing', () => {
    expect(validateRegexMatch('a tech_status={\n\t\t}', PARTS.technology.pattern, 'message')).toBe(
      'tech_status={\n\t\t}',
    );
    expect(readLogEntries()).toEqual([]);
  });

  // The empty text, not undefined, is what a parser then receives for a missing part. The caller's
  // message is logged unchanged as the second entry.
  it('logs two entries and yields the empty text without a match', () => {
    expect(validateRegexMatch('nothing', PARTS.technology.pattern, 'no technology for X')).toBe('');
    expect(readLogEntries()).toEqual(['CountryParser| validateRegexMatch failed.', 'no technology for X']);
  });
});
