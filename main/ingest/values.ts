// Value helpers and text scanning shared by the section parsers. Every search here is one forward pass over
// its text, so hostile input (a long run of keys that never close) costs no more than ordinary input.
import { endsLineAt, startsLineAt } from './layout.js';
import type { ResourceKey } from '../../common/records.js';

/** The resource keys in the order they are tested: a line naming two resources counts for the earlier one. */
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

/** A key (maximal run of word characters) with the "=" right after it: "sr_dark_matter=" in "sr_dark_matter=4". */
const KEY_WITH_EQUALS = /(?<!\w)\w+=/g;

/** TABs and CRs: stripped before a text is split into lines, so CR LF texts read like LF texts. */
const TAB_OR_CR = /[\t\r]/g;

/** Every CR: stripped where TABs must stay (the indentation is part of the line). */
const CR = /\r/g;

/** A whole number in base 10 at the start of a text: optional sign, then digits. */
const LEADING_INTEGER = /^[+-]?\d+/;

/** Run of word characters, whitespace, "=" and braces (sticky: matched where lastIndex stands). */
export const LIST_WITH_BRACES_RUN = /[\w\s={}]*/y;

/** Run of word characters, whitespace and double quotes (sticky: matched where lastIndex stands). */
export const QUOTED_NAMES_RUN = /[\w\s"]*/y;

const CLOSE_BRACE = 0x7d;

/**
 * The value of a key=value line: -1 when nothing follows the key, not-a-number when what follows does not begin
 * with a number. Every key directly followed by "=" is dropped first, so "a=b=7" reads 7.
 */
export function cleanNumberFromString(line?: string): number {
  if (!line) return -1;
  const value = line.replace(KEY_WITH_EQUALS, '').trim();
  if (value === '') return -1;
  // parseFloat reads exactly the longest leading decimal number (sign, digits, point, exponent, or Infinity).
  return Number.parseFloat(value);
}

/** The first resource key, in test order, that occurs anywhere in the line (case-sensitive). */
export function getResourceFromString(line?: string): ResourceKey | undefined {
  if (!line) return undefined;
  return RESOURCE_KEYS.find((key) => line.includes(key));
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

/** Index of the first occurrence of `key` at or after `from` that stands at a line end, or -1. */
export function findKeyAtLineEnd(text: string, key: string, from = 0): number {
  for (let at = text.indexOf(key, from); at !== -1; at = text.indexOf(key, at + 1)) {
    if (endsLineAt(text, at + key.length)) return at;
  }
  return -1;
}

/** Index of the first line at or after `from` that consists exactly of `line`, or -1. */
export function findExactLine(text: string, line: string, from: number): number {
  for (let at = text.indexOf(line, from); at !== -1; at = text.indexOf(line, at + 1)) {
    if (startsLineAt(text, at) && endsLineAt(text, at + line.length)) return at;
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
  for (let at = text.indexOf(opening, from); at !== -1; at = text.indexOf(opening, from)) {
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
