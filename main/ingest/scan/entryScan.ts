// Forward scans over the entries of a large game state section (ships, fleets, designs), on the UTF-8 bytes of
// the game state where they lie: every entry is found from its closing line and every key from its own text, so
// a section of tens of megabytes is passed through once per key that is read, nothing of it is decoded but the
// few values that are texts, and malformed text costs no more than well-formed text.
import { ByteKey } from './keySearch.js';
import { endsLineInBytes, lineBreakStartBefore, startsLineInBytes } from './layout.js';

const TAB = 0x09;
const QUOTE = 0x22;
const EQUALS = 0x3d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const isDigit = (code: number): boolean => code >= DIGIT_0 && code <= DIGIT_9;

/** A section of entries keyed by whole numbers: its captured part, and the id and body of each entry, in order. */
export interface EntrySection {
  bytes: Buffer;
  /** Three numbers per entry: its id, where its body starts (after "{") and where it ends (its closing line). */
  entries: number[];
}

export const getEmptyEntrySection = (): EntrySection => ({ bytes: Buffer.alloc(0), entries: [] });

/**
 * The sections of one save that its fleet, ship and system figures are read from, as the cut hands them to the
 * fleet index: each as it stands in the game state, empty where the save has none.
 */
export interface FleetSections {
  ships: EntrySection;
  fleet: EntrySection;
  ship_design: EntrySection;
  /** The starbase_mgr section, or in saves before version 2.2 the top-level starbases section. */
  starbases: Buffer;
}

/** The most digits whose value a running sum of doubles holds exactly (10^15 < 2^53). */
const EXACT_DIGITS = 15;

/** Where the line that holds byte `at` starts. */
function lineStart(bytes: Buffer, at: number): number {
  let start = at;
  while (!startsLineInBytes(bytes, start)) start--;
  return start;
}

/** The key of the entry whose opening brace stands at `open`: on the key's line, or on a line of its own below it. */
function entryKey(bytes: Buffer, open: number): number | undefined {
  let keyLine = lineStart(bytes, open);
  let indent = keyLine;
  while (bytes[indent] === TAB) indent++;
  if (indent === open) {
    // The brace stands alone: the key is on the line before.
    if (keyLine === 0) return undefined;
    keyLine = lineStart(bytes, lineBreakStartBefore(bytes, keyLine));
  }
  // The key line: one tab, a whole number and "=" ("\t16777217=", or "\t5={" in the older layout).
  if (bytes[keyLine] !== TAB) return undefined;
  let digits = keyLine + 1;
  while (isDigit(bytes[digits])) digits++;
  if (digits === keyLine + 1 || bytes[digits] !== EQUALS) return undefined;
  // Up to 15 digits the sum is exact; a longer key is read as Number reads its text.
  return digits - keyLine - 1 <= EXACT_DIGITS
    ? readWholeNumber(bytes, keyLine + 1)
    : Number(bytes.toString('latin1', keyLine + 1, digits));
}

/**
 * Whether the "}" at `close`, preceded by a tab and ending its line, closes an entry: it stands on a line of
 * its own after one tab, or (as saves before 2.0 write some entries) after the last value of the entry and one
 * tab ("\t\tsector=4294967296\t}"). A brace after two tabs or more closes a deeper block either way, and one
 * right after "{" and a tab closes that empty block.
 */
function closesEntry(section: Buffer, close: number): boolean {
  const tab = close - 1;
  if (startsLineInBytes(section, tab)) return true;
  const before = section[tab - 1];
  return before !== TAB && before !== OPEN_BRACE;
}

/**
 * Calls `visit` for every entry of a section's captured part whose key is a whole number and whose value is a
 * block ("\t16777217=" then "\t{", or "\t5={"), in order, with the span of its body: from just after its
 * opening brace to where its closing "}" and the one tab before it start (a line of its own, or the end of the
 * entry's last line, see `closesEntry`). Entries whose value is no block ("=none") are passed over. A line that
 * is exactly "}" closes the section: nothing after it is read, and where it starts is returned (-1 when no such
 * line comes).
 */
export function forEachEntry(
  section: Buffer,
  visit: (id: number, bodyStart: number, bodyEnd: number) => void,
): number {
  let from = 0;
  for (
    let close = section.indexOf(CLOSE_BRACE);
    close !== -1;
    close = section.indexOf(CLOSE_BRACE, close + 1)
  ) {
    const lineAt = close - 1;
    if (section[lineAt] !== TAB) {
      if (startsLineInBytes(section, close) && endsLineInBytes(section, close + 1)) return close;
      continue;
    }
    if (!endsLineInBytes(section, close + 1) || !closesEntry(section, close)) continue;
    const open = section.indexOf(OPEN_BRACE, from);
    if (open !== -1 && open < lineAt) {
      const id = entryKey(section, open);
      if (id !== undefined) visit(id, open + 1, lineAt);
    }
    from = close + 1;
  }
  return -1;
}

/** The section whose captured part is `bytes`, with its entries up to a line "}" that closes it, if one does. */
export function readEntries(bytes: Buffer): EntrySection {
  const entries: number[] = [];
  forEachEntry(bytes, (id, start, end) => entries.push(id, start, end));
  return { bytes, entries };
}

/**
 * Finds one key, standing at the start of a line after exactly `depth` tabs ("\t\tstation="), within spans that
 * are asked for in ascending order. The last place found is kept, so a key that is missing from many entries
 * is still searched for only once across the section.
 */
export class KeyFinder {
  private readonly key: ByteKey;
  private found = -1;
  private searchedFrom = Infinity;

  constructor(
    private readonly bytes: Buffer,
    key: string,
    private readonly depth: number,
  ) {
    this.key = new ByteKey(key);
  }

  /** Where the value after the first such key in [from, to) starts, or -1. */
  valueAt(from: number, to: number): number {
    if (this.searchedFrom > from || (this.found !== -1 && this.found < from)) {
      this.found = this.search(from);
      this.searchedFrom = from;
    }
    return this.found !== -1 && this.found < to ? this.found + this.key.length : -1;
  }

  private search(from: number): number {
    const { bytes, key, depth } = this;
    for (let at = key.indexIn(bytes, from); at !== -1; at = key.indexIn(bytes, at + 1)) {
      let tabs = 0;
      while (tabs < depth && bytes[at - tabs - 1] === TAB) tabs++;
      if (tabs === depth && startsLineInBytes(bytes, at - depth)) return at;
    }
    return -1;
  }
}

/** Where the run of digits that starts at `at` ends. */
function digitsEnd(bytes: Buffer, at: number): number {
  let end = at;
  while (isDigit(bytes[end])) end++;
  return end;
}

/** The whole number whose digits start at `at` ("16777217"), NaN when no digit stands there. */
export function readWholeNumber(bytes: Buffer, at: number): number {
  const end = digitsEnd(bytes, at);
  if (end === at) return NaN;
  let value = 0;
  for (let i = at; i < end; i++) value = value * 10 + bytes[i] - DIGIT_0;
  return value;
}

/** How many characters of a value are looked at for a number, and the most bytes that many can take. */
const NUMBER_CHARACTERS = 32;
const NUMBER_BYTES = 4 * NUMBER_CHARACTERS;

/**
 * The number that starts at `at` (as parseFloat reads the next 32 characters of the text: "-12.5", "0.00000"),
 * NaN when none does. `at` starts a character.
 */
export function readNumber(bytes: Buffer, at: number): number {
  const text = bytes.toString('utf8', at, Math.min(bytes.length, at + NUMBER_BYTES));
  return Number.parseFloat(text.slice(0, NUMBER_CHARACTERS));
}

/** The text between the double quote at `at` and the next one; undefined when no quote stands at `at`. */
export function readQuoted(bytes: Buffer, at: number): string | undefined {
  if (bytes[at] !== QUOTE) return undefined;
  const close = bytes.indexOf(QUOTE, at + 1);
  // Without a closing quote the text runs on to the section's last character, which it leaves out.
  return close === -1 ? bytes.toString('utf8', at + 1).slice(0, -1) : bytes.toString('utf8', at + 1, close);
}

/** Space, tab, line feed, carriage return, vertical tab, form feed. */
const isWhiteSpace = (code: number): boolean => code === 0x20 || (code >= 0x09 && code <= 0x0d);

/** Whole numbers that stand, separated by white space, between the first "{" at or after `at` and the "}" after it. */
export function readIdList(bytes: Buffer, at: number): number[] {
  const open = bytes.indexOf(OPEN_BRACE, at);
  const close = open === -1 ? -1 : bytes.indexOf(CLOSE_BRACE, open);
  const ids: number[] = [];
  for (let i = open + 1; close !== -1 && i < close;) {
    if (isWhiteSpace(bytes[i])) {
      i++;
      continue;
    }
    let end = i;
    while (end < close && !isWhiteSpace(bytes[end])) end++;
    if (digitsEnd(bytes, i) === end) ids.push(readWholeNumber(bytes, i));
    i = end;
  }
  return ids;
}
