// An independent reading of a save's whole game state: the archive opened with yauzl, the text parsed by
// jomini, a generic parser of the Paradox key=value format. Tests compare the pipeline's metrics with it.
//
// What to know of jomini's reading:
// - A key that stands more than once in a block becomes one list of its values in file order
//   (technology="a" level=1 technology="b" level=1 reads as technology: ["a", "b"], level: [1, 1]); a key that
//   stands once is a plain value, so a list of one is not a list.
// - Blocks of bare values ({ 3 4 }) are lists; an empty block ({ }) reads as an empty list.
// - The brace on a line of its own below its key, as the game writes it from 3.14 on, reads like "key={".
// - Only unquoted values are narrowed: numbers become numbers, yes and no booleans; quoted texts stay texts,
//   so name="1" stays "1". Dates stay texts ("2312.01.01"), as the game wrote them.
// - Entries with numeric keys (country ids) are ordered by their number, as every JavaScript object orders them;
//   their order in the file is kept beside (the game does not write countries in the order of their ids).
import { Jomini } from 'jomini';
import yauzl from 'yauzl';

const GAMESTATE_ENTRY = 'gamestate';

/** One entry of a save, read with the zip library alone: inflated, or as stored with `decodeFileData: false`. */
export function readEntry(
  savePath: string,
  entryName: string,
  options: yauzl.ZipFileOptions = {},
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    yauzl.open(savePath, { lazyEntries: true }, (openError, zip) => {
      if (openError) return reject(openError);
      zip.on('error', reject);
      zip.on('end', () => reject(new Error(`${savePath} has no ${entryName} entry`)));
      zip.on('entry', (entry: yauzl.Entry) => {
        if (entry.fileName !== entryName) return zip.readEntry();
        zip.openReadStream(entry, options, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            zip.close();
            resolve(Buffer.concat(chunks));
          });
        });
      });
      zip.readEntry();
    });
  });
}

/**
 * The keys of the top-level object `key` of a JSON text, in the order in which they stand in the text. One pass
 * over the text that follows its nesting and skips the contents of strings.
 */
function keyOrder(json: string, key: string): string[] {
  const keys: string[] = [];
  const wanted = JSON.stringify(key);
  let depth = 0;
  let inWanted = false;
  for (let at = 0; at < json.length; at++) {
    const char = json[at];
    if (char === '"') {
      let end = at + 1;
      while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
      const isKey = json[end + 1] === ':';
      if (isKey && depth === 1) inWanted = json.slice(at, end + 1) === wanted;
      else if (isKey && depth === 2 && inWanted) keys.push(JSON.parse(json.slice(at, end + 1)) as string);
      at = end;
    } else if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') {
      depth--;
      if (depth === 1 && inWanted) return keys;
    }
  }
  return keys;
}

/** A save read generically: its whole game state, and the ids of its countries in the order of the file. */
export interface GenericSave {
  gamestate: Record<string, unknown>;
  countryOrder: string[];
}

let parser: Promise<Jomini> | undefined;

/** The save's game state as plain values and its country order, read without any of the pipeline's code. */
export async function readGenericSave(savePath: string): Promise<GenericSave> {
  const bytes = await readEntry(savePath, GAMESTATE_ENTRY);
  parser ??= Jomini.initialize();
  // Through JSON text: several times faster than building the objects inside jomini, and dates stay texts.
  const json = (await parser).parseText(bytes, { typeNarrowing: 'unquoted' }, (query) => query.json());
  return { gamestate: JSON.parse(json) as Record<string, unknown>, countryOrder: keyOrder(json, 'country') };
}

/** The whole game state of a save as plain values, read without any of the pipeline's code. */
export async function readGenericGamestate(savePath: string): Promise<Record<string, unknown>> {
  return (await readGenericSave(savePath)).gamestate;
}

// Reading the plain values.

/** A block of key=value pairs as the generic reading gives it. */
export type Block = Record<string, unknown>;

export const isBlock = (value: unknown): value is Block =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The values of a key: one value stands alone, an empty block reads as a list, and a missing key has none. */
export const listOf = (value: unknown): unknown[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/** The value at a path of keys, undefined where some step of it is no block. */
export const at = (value: unknown, ...path: (string | number)[]): unknown =>
  path.reduce<unknown>((inner, key) => (isBlock(inner) ? inner[key] : undefined), value);

/** The block at a path of keys, undefined where there is none. */
export const blockAt = (value: unknown, ...path: (string | number)[]): Block | undefined => {
  const found = at(value, ...path);
  return isBlock(found) ? found : undefined;
};

/**
 * The month just ended in the economy module of a country of a save before 2.2 (which writes no budget month),
 * undefined without one: per resource its balance, income and expense.
 */
export const lastMonth = (country: unknown): Block | undefined =>
  blockAt(country, 'modules', 'standard_economy_module', 'last_month');

/** The numbers of one resource's entry of that month: { balance income expense }, or one number alone. */
export const lastMonthEntry = (month: Block, resource: string): number[] =>
  listOf(month[resource]).map(Number);
