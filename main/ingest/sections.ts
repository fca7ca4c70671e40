import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { threadId } from 'node:worker_threads';
import { WriteLog } from '../log.js';
import { foldBraceLines } from './layout.js';

/** The sections cut out of one game state text; all three empty when it could not be cut. */
export interface FileSections {
  date: string;
  country: string;
  ships: string;
}

/** What a section pattern found: the whole matched text and its captured part. */
export interface ChopMatch {
  whole: string;
  captured: string;
}

/** A section pattern over a game state text, with the regular-expression notation that the log names it by. */
export interface ChopPattern {
  notation: string;
  find(fileContents: string): ChopMatch | undefined;
}

/** A first-column date line: date="…" holding digits and dots only. */
const DATE_LINE = /^date="([0-9.]+)"$/m;

export const DATE_PATTERN: ChopPattern = {
  notation: String(DATE_LINE),
  find(fileContents) {
    const match = DATE_LINE.exec(fileContents);
    return match ? { whole: match[0], captured: match[1] } : undefined;
  },
};

const COUNTRY_KEY = 'country=';
/** A line that begins with the country key. */
const COUNTRY_LINE = /^country=/gm;
/** The brace line that the newer layout writes below "country=": a line break, then tabs and "{". */
const BRACE_LINE = /\r?\n\t*\{(?=[\r\n]|$)/y;

/** Where the section's captured part starts in the unfolded text, when a country section opens at `at`. */
function sectionStart(text: string, at: number): number | undefined {
  const afterKey = at + COUNTRY_KEY.length;
  if (text.charCodeAt(afterKey) === 0x7b) return afterKey + 1;
  BRACE_LINE.lastIndex = afterKey;
  return BRACE_LINE.test(text) ? BRACE_LINE.lastIndex : undefined;
}

/** A line that is exactly "}". */
const CLOSING_LINE = /^\}$/gm;

/** Where the first line that is exactly "}" and starts at or after `from` starts, or -1. */
function sectionEnd(text: string, from: number): number {
  CLOSING_LINE.lastIndex = from;
  return CLOSING_LINE.exec(text)?.index ?? -1;
}

/**
 * The country section as it stands in the folded text: a first-column line that begins with "country={", then
 * the shortest run up to a line that is exactly "}". Folding never adds or removes such lines, so the section
 * is found in the text as it is and only the section itself is folded.
 */
export const COUNTRY_PATTERN: ChopPattern = {
  notation: String(/^country=\{([\s\S]+?)^\}$/m),
  find(fileContents) {
    COUNTRY_LINE.lastIndex = 0;
    for (let line = COUNTRY_LINE.exec(fileContents); line; line = COUNTRY_LINE.exec(fileContents)) {
      const start = sectionStart(fileContents, line.index);
      if (start === undefined) continue;
      const end = sectionEnd(fileContents, start + 1);
      if (end < 0) return undefined;
      const captured = foldBraceLines(fileContents.slice(start, end));
      return { whole: `country={${captured}}`, captured };
    }
    return undefined;
  },
};

/** A new record of three empty sections, standing for a game state that was not cut. */
export function getEmptyFileSections(): FileSections {
  return { date: '', country: '', ships: '' };
}

let temporaryFiles = 0;

/** Writes the bytes with as few calls as the system allows (a country dump runs to megabytes). */
async function writeWhole(path: string, bytes: Buffer): Promise<void> {
  const file = await open(path, 'w');
  try {
    for (let written = 0; written < bytes.length;) {
      written += (await file.write(bytes, written)).bytesWritten;
    }
  } finally {
    await file.close();
  }
}

/**
 * Writes one dump file: "./output/{filename}", or `folder` and `filename` joined as they stand. The content
 * goes to a temporary file first and then replaces the dump at once, so concurrent writes of one dump never mix.
 */
export async function FileMaker(
  filename: string,
  fileContents: string,
  folder?: string,
  trace?: boolean,
): Promise<boolean> {
  if (!filename) throw new Error('FileMaker filename is empty');
  if (!fileContents) throw new Error('FileMaker fileContents is empty');
  const path = folder ? folder + filename : `./output/${filename}`;
  if (trace) console.log(`outputing file to ${path}`);
  // Parses run in several threads of one process: the name tells every writer's temporary file apart.
  const temporary = `${path}.${process.pid}-${threadId}-${++temporaryFiles}.tmp`;
  try {
    await mkdir(dirname(path), { recursive: true });
    await writeWhole(temporary, Buffer.from(fileContents, 'utf8'));
    await rename(temporary, path);
    return true;
  } catch {
    await rm(temporary, { force: true }).catch(() => undefined);
    return false;
  }
}

/** Finds the first match of one section pattern and dumps it. */
export async function ChopSection(
  fileContents: string,
  pattern: ChopPattern,
  dump: boolean,
  dumpName: string,
): Promise<ChopMatch | undefined> {
  const match = pattern.find(fileContents);
  if (!match) {
    WriteLog(`FileChopper|ChopSection| no matching object could be located for: ${pattern.notation}`);
    return undefined;
  }
  if (dump && !(await FileMaker(dumpName || 'section.txt', match.whole))) {
    WriteLog('FileChopper|ChopSection| file creation failed');
  }
  return match;
}

/**
 * Cuts the in-game date and the country section out of a whole game state text, in the older "key={"
 * layout (newer saves are folded into it), and dumps both to "./output".
 */
export async function FileChopper(fileContents: string, fileName: string): Promise<FileSections> {
  if (!fileContents) throw new Error('fileContents is empty');
  try {
    const date = await ChopSection(fileContents, DATE_PATTERN, true, 'date.txt');
    const country = await ChopSection(fileContents, COUNTRY_PATTERN, true, `${fileName}_country.txt`);
    if (!date || !country) return getEmptyFileSections();
    return { date: date.captured, country: country.captured, ships: 't' };
  } catch (error) {
    WriteLog(
      `FileChopper| generic error, likely unable to locate regex match. Returning empty object. Info: ${String(error)}`,
    );
    return getEmptyFileSections();
  }
}
