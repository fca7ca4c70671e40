// Scanning of game state text, shared by the parsers: the character sets that a cut part or a list may hold
// (each named once), line, block and list searches, a reader of the key=value format, and the value helpers.
// Every search here is one forward pass over its text, so hostile input (a long run of keys that never close)
// costs no more than ordinary input.
import { type KeyPiece, keyPiece } from '../scan/keySearch.js';
import { endsLineAt, isLineBreak, startsLineAt } from '../scan/layout.js';
import type { ResourceKey } from '../../../common/metrics.js';
import type { TechnologyMetrics } from '../../../common/records.js';

/**
 * The resource keys in the order they are tested: a line naming two resources counts for the earlier one. The
 * order is a rule of its own (influence and unity come before consumer goods and alloys), over every resource.
 */
export const RESOURCE_KEYS = [
  'energy',
  'minerals',
  'food',
  'influence',
  'unity',
  'consumer_goods',
  'alloys',
  'volatile_motes',
  'exotic_gases',
  'rare_crystals',
  'sr_dark_matter',
  'nanites',
  'minor_artifacts',
] as const satisfies readonly ResourceKey[];

// Every resource, and each once: a resource added to the metrics fails the type check here until it is placed.
type Missing = Exclude<ResourceKey, (typeof RESOURCE_KEYS)[number]>;
const everyResource: [Missing] extends [never] ? true : Missing = true;
void everyResource;

/** The monthly research of each kind, as the technology record holds it. */
export type ResearchIncome = Pick<TechnologyMetrics, 'phyIncome' | 'socIncome' | 'engIncome'>;

/** The research resources, by the technology field that their monthly income fills. */
export const RESEARCH_RESOURCES = [
  ['phyIncome', 'physics_research'],
  ['socIncome', 'society_research'],
  ['engIncome', 'engineering_research'],
] as const satisfies readonly [keyof ResearchIncome, string][];

/** Whether a line names any resource at all, whichever comes first. */
const ANY_RESOURCE = new RegExp(RESOURCE_KEYS.join('|'));

/** A key (maximal run of word characters) with the "=" right after it: "sr_dark_matter=" in "sr_dark_matter=4". */
const KEY_WITH_EQUALS = /(?<!\w)\w+=/g;
/** A whole text of word characters: a key. */
const WORD_KEY = /^\w+$/;

/** Runs of TABs and CRs: stripped before a text is split into lines, so CR LF texts read like LF texts. */
const TAB_OR_CR = /[\t\r]+/g;

/** Every CR: stripped where TABs must stay (the indentation is part of the line). */
const CR = /\r/g;

/** A whole number in base 10 at the start of a text: optional sign, then digits. */
const LEADING_INTEGER = /^[+-]?\d+/;

/**
 * Runs of the character sets that the cut parts of a country block and their lists may hold, as sticky patterns
 * matched where their lastIndex is set. \w is a letter, a digit or "_"; \s the game state's white space.
 */
export const RUNS = {
  /** Key=value lines of figures: word characters, white space, ".", "=" and "-". */
  figures: /[\w\s.=-]*/y,
  /** Blocks of figures: the same, and braces. */
  figureBlocks: /[\w\s={}.-]*/y,
  /** Blocks of ids: word characters, white space, "=" and braces. */
  idBlocks: /[\w\s={}]*/y,
  /** Blocks of quoted names: the same, and double quotes. */
  nameBlocks: /[\w\s={}"]*/y,
  /** A list of ids: word characters and white space. */
  ids: /[\w\s]*/y,
  /** A list of quoted names: word characters, white space and double quotes. */
  names: /[\w\s"]*/y,
} as const;

/** One white space character; a run of them. */
const WHITE_SPACE = /\s/;
const WHITE_SPACE_RUN = /\s+/;

/** A quoted text within a list. */
const QUOTED_TEXT = /"[^"]*"/g;

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const LINE_FEED = 0x0a;

/**
 * The value of a key=value line: -1 when nothing follows the key, not-a-number when what follows does not begin
 * with a number. Every key directly followed by "=" is dropped first, so "a=b=7" reads 7.
 */
export function cleanNumberFromString(line?: string): number {
  if (!line) return -1;
  // Most lines are one key of word characters, "=" and a value without "=": the value is what follows.
  const equals = line.indexOf('=');
  const value = (
    equals > 0 && line.indexOf('=', equals + 1) < 0 && WORD_KEY.test(line.slice(0, equals))
      ? line.slice(equals + 1)
      : line.replace(KEY_WITH_EQUALS, '')
  ).trim();
  if (value === '') return -1;
  // parseFloat reads exactly the longest leading decimal number (sign, digits, point, exponent, or Infinity).
  return Number.parseFloat(value);
}

/** The first resource key, in test order, that occurs anywhere in the line (case-sensitive). */
export function getResourceFromString(line?: string): ResourceKey | undefined {
  if (!line || !ANY_RESOURCE.test(line)) return undefined;
  return RESOURCE_KEYS.find((key) => line.includes(key));
}

/** The entries of a list of bare values (ids, numbers): its maximal runs of characters other than white space. */
export function listEntries(list: string): string[] {
  return list.split(WHITE_SPACE_RUN).filter((entry) => entry !== '');
}

export const countEntries = (list: string): number => listEntries(list).length;

/** The quoted texts of a list of names. */
export function countQuoted(list: string): number {
  return list.match(QUOTED_TEXT)?.length ?? 0;
}

/** What stands between the first "{" of a key={ … } text and its last "}" (the rest of the text without a "}"). */
export function listBody(text: string): string {
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  return text.slice(open + 1, close > open ? close : undefined);
}

/** Leading whole number of a text, or undefined when it does not start with an optional sign and a digit. */
export function readLeadingInteger(text: string): number | undefined {
  const match = LEADING_INTEGER.exec(text);
  return match ? Number.parseInt(match[0], 10) : undefined;
}

/** The text with every TAB and CR removed. */
export function stripTabsAndCRs(text: string): string {
  return text.replace(TAB_OR_CR, '');
}

/** The text's lines with every TAB and CR removed, split at LF. */
export function toLines(text: string): string[] {
  return stripTabsAndCRs(text).split('\n');
}

/** The text's lines with every CR removed (TABs kept), split at LF. */
export function toIndentedLines(text: string): string[] {
  return text.replace(CR, '').split('\n');
}

/** The key=value lines of a block: its lines without TABs and CRs, minus every line that holds a brace. */
export function toValueLines(text: string): string[] {
  return toLines(text).filter((line) => !line.includes('{') && !line.includes('}'));
}

/** A backslash escapes the next character of a quoted text: `\"` reads as `"` and `\\` as `\`. */
const ESCAPED = /\\(["\\])/g;

/** A quoted text's characters as they read: every escaped quote and backslash without its backslash. */
export const unescapeQuoted = (text: string): string =>
  text.includes('\\') ? text.replace(ESCAPED, '$1') : text;

/**
 * The quoted text whose opening quote stands at `at`, as it reads, and where its closing quote stands: it ends
 * at the first double quote that no backslash escapes. Undefined when no quote stands at `at` or the line ends
 * before the closing quote.
 */
export function quotedTextAt(text: string, at: number): { text: string; close: number } | undefined {
  if (text.charCodeAt(at) !== QUOTE) return undefined;
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === BACKSLASH) i++;
    else if (code === QUOTE) return { text: unescapeQuoted(text.slice(at + 1, i)), close: i };
    else if (isLineBreak(code)) return undefined;
  }
  return undefined;
}

/**
 * Tells, for places asked for in ascending order, whether each lies inside a quoted text (which ends at its
 * closing quote or its line end; a backslash in it escapes the next character). Each line is read from its
 * start once at most, so many places on one long line cost one pass over it.
 */
export class QuotedTexts {
  /** How far the text has been read, and whether a quoted text is open there. */
  private readTo = 0;
  private quoted = false;

  constructor(private readonly text: string) {}

  inside(at: number): boolean {
    const { text } = this;
    if (at < this.readTo) {
      this.readTo = 0;
      this.quoted = false;
    }
    // A quoted text never runs past its line: reading starts again at the line start when one lies between.
    let lineStart = at;
    while (lineStart > this.readTo && !isLineBreak(text.charCodeAt(lineStart - 1))) lineStart--;
    if (lineStart > this.readTo) {
      this.readTo = lineStart;
      this.quoted = false;
    }
    let i = this.readTo;
    for (; i < at; i++) {
      const code = text.charCodeAt(i);
      if (!this.quoted) this.quoted = code === QUOTE;
      else if (code === BACKSLASH) i++;
      else if (code === QUOTE) this.quoted = false;
    }
    this.readTo = i;
    return this.quoted;
  }
}

/**
 * Index of the first occurrence of `key` at or after `from` that does not lie inside a quoted text, or -1. A
 * caller that goes on searching the same text from later places passes one tracker of its quoted texts to every
 * call (it is asked in ascending order), so that the text is read once.
 */
export function indexOfKeyOutsideQuotes(
  text: string,
  key: string,
  from = 0,
  quoted = new QuotedTexts(text),
): number {
  for (let at = indexOfKey(text, key, from); at !== -1; at = indexOfKey(text, key, at + 1)) {
    if (!quoted.inside(at)) return at;
  }
  return -1;
}

/** The piece that each key is looked for by, chosen once per key. */
const KEY_PIECES = new Map<string, KeyPiece>();

/**
 * Index of the first occurrence of `key` at or after `from`, or -1, as `indexOf` gives it: a piece of the key
 * that V8 finds fast is searched (see keySearch.ts), and each place where it stands is checked for the whole key.
 */
export function indexOfKey(text: string, key: string, from = 0): number {
  let found = KEY_PIECES.get(key);
  if (found === undefined) {
    found = keyPiece(key);
    KEY_PIECES.set(key, found);
  }
  const { offset, piece } = found;
  if (offset === 0 && piece.length === key.length) return text.indexOf(key, from);
  for (let at = text.indexOf(piece, from + offset); at !== -1; at = text.indexOf(piece, at + 1)) {
    if (text.startsWith(key, at - offset)) return at - offset;
  }
  return -1;
}

/** Index of the first occurrence of `key` at or after `from` that starts a line, or -1. */
export function findKeyAtLineStart(text: string, key: string, from = 0): number {
  for (let at = indexOfKey(text, key, from); at !== -1; at = indexOfKey(text, key, at + 1)) {
    if (startsLineAt(text, at)) return at;
  }
  return -1;
}

/** Index of the first occurrence of `key` at or after `from` that stands at a line end, or -1. */
export function findKeyAtLineEnd(text: string, key: string, from = 0): number {
  for (let at = indexOfKey(text, key, from); at !== -1; at = indexOfKey(text, key, at + 1)) {
    if (endsLineAt(text, at + key.length)) return at;
  }
  return -1;
}

/**
 * Index of the first line at or after `from` that consists exactly of `line`, or -1. The lines looked for are
 * tabs and a brace: their last character is the one searched for, since tabs stand everywhere in game state.
 */
export function findExactLine(text: string, line: string, from: number): number {
  const last = line.length - 1;
  const end = line[last];
  for (let at = text.indexOf(end, from + last); at !== -1; at = text.indexOf(end, at + 1)) {
    const start = at - last;
    // The line start first: it rejects most candidates, the tabs of nested closing lines being everywhere.
    if (startsLineAt(text, start) && text.startsWith(line, start) && endsLineAt(text, at + 1)) return start;
  }
  return -1;
}

/**
 * The block opened by the first `opening` at a line end and closed by the first later line consisting exactly of
 * `closingLine`, both included; undefined when there is none. Only the first opening needs trying: a later one
 * could only reach the same closing lines.
 */
export function findLineBlock(text: string, opening: string, closingLine: string): string | undefined {
  const start = findKeyAtLineEnd(text, opening);
  if (start === -1) return undefined;
  const close = findExactLine(text, closingLine, start + opening.length + 1);
  return close === -1 ? undefined : text.slice(start, close + closingLine.length);
}

/**
 * The run of a list: after the first occurrence of `opening` (anywhere) from which one or more characters of
 * `runChars` reach a "}" standing at a line end, the run is everything up to the first such "}". An occurrence
 * ruled out by a character outside the set makes the search go on with the next one; occurrences lying wholly
 * inside a failed run are skipped, since they could only reach the same braces.
 */
export function findListRun(text: string, opening: string, runChars: RegExp): string | undefined {
  let from = 0;
  for (let at = indexOfKey(text, opening, from); at !== -1; at = indexOfKey(text, opening, from)) {
    const runStart = at + opening.length;
    runChars.lastIndex = runStart;
    // First character outside the set (or the end): a closing brace can stand there or anywhere before it.
    const stop = runStart + (runChars.exec(text)?.[0].length ?? 0);
    for (let brace = runStart + 1; brace <= stop && brace < text.length; brace++) {
      if (text.charCodeAt(brace) === CLOSE_BRACE && endsLineAt(text, brace + 1)) {
        return text.slice(runStart, brace);
      }
    }
    from = Math.max(at + 1, stop - opening.length + 1);
  }
  return undefined;
}

/**
 * Index of the "}" that closes the "{" at byte `open` of UTF-8 text, or -1 when the text ends first. Braces
 * inside a quoted text do not count; as for `Tokens`, a quoted text ends at its closing quote or its line end,
 * and a backslash in it escapes the next character (only ASCII bytes mean anything here, so skipping one byte of
 * a longer character changes nothing).
 */
export function matchingBrace(bytes: Uint8Array, open: number): number {
  let depth = 0;
  let quoted = false;
  for (let at = open; at < bytes.length; at++) {
    const code = bytes[at];
    if (quoted) {
      if (code === BACKSLASH) at++;
      else if (code === QUOTE || code === LINE_FEED) quoted = false;
    } else if (code === QUOTE) quoted = true;
    else if (code === OPEN_BRACE) depth++;
    else if (code === CLOSE_BRACE && --depth === 0) return at;
  }
  return -1;
}

// Numbers and id lists of a country block (its fleets, its research); the fleet index reads the same forms
// from the bytes of its sections (entryScan.ts).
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
const isAsciiWhiteSpace = (code: number): boolean => code === 0x20 || (code >= 0x09 && code <= 0x0d);

/** Whole numbers that stand, separated by white space, between the first "{" at or after `at` and the "}" after it. */
export function idListAt(text: string, at: number): number[] {
  const open = text.indexOf('{', at);
  const close = open === -1 ? -1 : text.indexOf('}', open);
  const ids: number[] = [];
  for (let i = open + 1; close !== -1 && i < close;) {
    if (isAsciiWhiteSpace(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let end = i;
    while (end < close && !isAsciiWhiteSpace(text.charCodeAt(end))) end++;
    if (digitsEnd(text, i) === end) ids.push(wholeNumberAt(text, i));
    i = end;
  }
  return ids;
}

/** A value of the key=value format: a text, or a block of key=value pairs and bare items. */
export type ParsedValue = string | ParsedBlock;
export interface ParsedBlock {
  pairs: [string, ParsedValue][];
  items: ParsedValue[];
}

const isSpace = (char: string): boolean => WHITE_SPACE.test(char);

/**
 * Reads tokens of the key=value format: braces, equals signs, quoted texts and bare words. A quoted text token
 * keeps its opening quote, so it never reads as a brace or an equals sign; it ends at its closing quote or at
 * the end of its line.
 */
export class Tokens {
  private at: number;
  private pending: string | undefined;

  constructor(
    private readonly text: string,
    start: number,
  ) {
    this.at = start;
  }

  next(): string | undefined {
    if (this.pending !== undefined) {
      const token = this.pending;
      this.pending = undefined;
      return token;
    }
    const { text } = this;
    while (this.at < text.length && isSpace(text[this.at])) this.at++;
    if (this.at >= text.length) return undefined;
    const first = text[this.at];
    if (first === '{' || first === '}' || first === '=') {
      this.at++;
      return first;
    }
    const start = this.at;
    if (first === '"') {
      this.at++;
      while (this.at < text.length && text[this.at] !== '"' && text[this.at] !== '\n') {
        if (text[this.at] === '\\') this.at++;
        this.at++;
      }
      this.at++;
      return text.slice(start, Math.min(this.at, text.length)).replace(/"$/, '');
    }
    while (this.at < text.length && !isSpace(text[this.at]) && !'{}="'.includes(text[this.at])) this.at++;
    return text.slice(start, this.at);
  }

  pushBack(token: string): void {
    this.pending = token;
  }
}

/** The text a token stands for: a quoted text without its opening quote, its escapes read. */
const tokenText = (token: string): string => (token.startsWith('"') ? unescapeQuoted(token.slice(1)) : token);

/**
 * Reads a block whose opening brace was already read, up to its closing brace or the end of the text. Blocks
 * nested more than `maxDepth` deep (this one counting 1) are skipped and read as empty.
 */
export function readBlock(tokens: Tokens, maxDepth: number, depth = 1): ParsedBlock {
  const block: ParsedBlock = { pairs: [], items: [] };
  for (let token = tokens.next(); token !== undefined && token !== '}'; token = tokens.next()) {
    if (token === '=') continue;
    if (token === '{') {
      block.items.push(readValue(tokens, '{', maxDepth, depth));
      continue;
    }
    const after = tokens.next();
    if (after === '=') {
      const value = tokens.next();
      if (value === undefined) break;
      if (value === '}') {
        tokens.pushBack(value);
        continue;
      }
      block.pairs.push([tokenText(token), readValue(tokens, value, maxDepth, depth)]);
    } else {
      block.items.push(tokenText(token));
      if (after !== undefined) tokens.pushBack(after);
    }
  }
  return block;
}

function readValue(tokens: Tokens, first: string, maxDepth: number, depth: number): ParsedValue {
  if (first !== '{') return tokenText(first);
  if (depth < maxDepth) return readBlock(tokens, maxDepth, depth + 1);
  skipBlock(tokens);
  return { pairs: [], items: [] };
}

/** Skips the rest of a block whose opening brace was read. */
function skipBlock(tokens: Tokens): void {
  let open = 1;
  for (let token = tokens.next(); token !== undefined && open > 0; token = tokens.next()) {
    if (token === '{') open++;
    else if (token === '}') open--;
    if (open === 0) return;
  }
}

/** The value of the block's first pair with the key, or undefined. */
export const pairValue = (block: ParsedBlock, key: string): ParsedValue | undefined =>
  block.pairs.find(([name]) => name === key)?.[1];
