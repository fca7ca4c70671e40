// Forward scans over the entries of a large game state section (ships, fleets, designs): every entry is found
// from its closing line and every key from its own text, so a section of tens of megabytes is passed through
// once per key that is read, and malformed text costs no more than well-formed text.
import { endsLineAt, isLineBreak, startsLineAt } from './layout.js';

const TAB = 0x09;

/** The key line of an entry: one tab, a whole number and "=" ("\t16777217=", or "\t5={" in the older layout). */
const ENTRY_KEY = /\t(\d+)=/y;
/** A line of tabs only, up to where the brace that opens an entry in the newer layout stands. */
const TABS_ONLY = /\t*/y;

/** Where the line that holds `at` starts. */
function lineStart(text: string, at: number): number {
  let start = at;
  while (start > 0 && !isLineBreak(text.charCodeAt(start - 1))) start--;
  return start;
}

/** The key of the entry whose opening brace stands at `open`: on the key's line, or on a line of its own below it. */
function entryKey(text: string, open: number): number | undefined {
  let keyLine = lineStart(text, open);
  TABS_ONLY.lastIndex = keyLine;
  TABS_ONLY.test(text);
  if (TABS_ONLY.lastIndex === open) {
    // The brace stands alone: the key is on the line before (CR LF line ends count as one break).
    if (keyLine === 0) return undefined;
    let end = keyLine - 1;
    if (end > 0 && text.charCodeAt(end) === 0x0a && text.charCodeAt(end - 1) === 0x0d) end--;
    keyLine = lineStart(text, end);
  }
  ENTRY_KEY.lastIndex = keyLine;
  const match = ENTRY_KEY.exec(text);
  return match ? Number(match[1]) : undefined;
}

/**
 * Calls `visit` for every entry of a section's captured text whose key is a whole number and whose value is a
 * block ("\t16777217=" then "\t{", or "\t5={"), in order, with the span of its body: from just after its
 * opening brace to the start of its closing line, which is exactly one tab and "}". Entries whose value is no
 * block ("=none") are passed over. A line that is exactly "}" closes the section: nothing after it is read.
 */
export function forEachEntry(
  section: string,
  visit: (id: number, bodyStart: number, bodyEnd: number) => void,
): void {
  let from = 0;
  for (let close = section.indexOf('}'); close !== -1; close = section.indexOf('}', close + 1)) {
    const lineAt = close - 1;
    if (section.charCodeAt(lineAt) !== TAB) {
      if (startsLineAt(section, close) && endsLineAt(section, close + 1)) return;
      continue;
    }
    if (!startsLineAt(section, lineAt) || !endsLineAt(section, close + 1)) continue;
    const open = section.indexOf('{', from);
    if (open !== -1 && open < lineAt) {
      const id = entryKey(section, open);
      if (id !== undefined) visit(id, open + 1, lineAt);
    }
    from = close + 1;
  }
}

/**
 * Finds one key, standing at the start of a line after exactly `depth` tabs ("\t\tstation="), within spans that
 * are asked for in ascending order. The last place found is kept, so a key that is missing from many entries
 * is still searched for only once across the section.
 */
export class KeyFinder {
  private found = -1;
  private searchedFrom = Infinity;

  constructor(
    private readonly text: string,
    private readonly key: string,
    private readonly depth: number,
  ) {}

  /** Where the value after the first such key in [from, to) starts, or -1. */
  valueAt(from: number, to: number): number {
    if (this.searchedFrom > from || (this.found !== -1 && this.found < from)) {
      this.found = this.search(from);
      this.searchedFrom = from;
    }
    return this.found !== -1 && this.found < to ? this.found + this.key.length : -1;
  }

  private search(from: number): number {
    const { text, key, depth } = this;
    for (let at = text.indexOf(key, from); at !== -1; at = text.indexOf(key, at + 1)) {
      let tabs = 0;
      while (tabs < depth && text.charCodeAt(at - tabs - 1) === TAB) tabs++;
      if (tabs === depth && startsLineAt(text, at - depth)) return at;
    }
    return -1;
  }
}

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const isDigit = (code: number): boolean => code >= DIGIT_0 && code <= DIGIT_9;

/** Where the run of digits that starts at `at` ends. */
function digitsEnd(text: string, at: number): number {
  let end = at;
  while (isDigit(text.charCodeAt(end))) end++;
  return end;
}

/** The whole number whose digits start at `at` ("16777217"), NaN when no digit stands there. */
export function wholeNumberAt(text: string, at: number): number {
  const end = digitsEnd(text, at);
  if (end === at) return NaN;
  let value = 0;
  for (let i = at; i < end; i++) value = value * 10 + text.charCodeAt(i) - DIGIT_0;
  return value;
}

/** The number that starts at `at` (as parseFloat reads it: "-12.5", "0.00000"), NaN when none does. */
export function numberAt(text: string, at: number): number {
  return Number.parseFloat(text.slice(at, at + 32));
}

/** Space, tab, line feed, carriage return, vertical tab, form feed. */
const isWhiteSpace = (code: number): boolean => code === 0x20 || (code >= 0x09 && code <= 0x0d);

/** Whole numbers that stand, separated by white space, between the first "{" at or after `at` and the "}" after it. */
export function idListAt(text: string, at: number): number[] {
  const open = text.indexOf('{', at);
  const close = open === -1 ? -1 : text.indexOf('}', open);
  const ids: number[] = [];
  for (let i = open + 1; close !== -1 && i < close;) {
    if (isWhiteSpace(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let end = i;
    while (end < close && !isWhiteSpace(text.charCodeAt(end))) end++;
    if (digitsEnd(text, i) === end) ids.push(wholeNumberAt(text, i));
    i = end;
  }
  return ids;
}
