import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { threadId } from 'node:worker_threads';
import { WriteLog } from '../log.js';
import { endsLineAt, foldBraceLines, startsLineAt } from './layout.js';

/**
 * The sections cut out of one game state text; all empty when it could not be cut. The country section is in the
 * older "key={" layout; the others stand as the save writes them, each empty when the save has none.
 */
export interface FileSections {
  date: string;
  country: string;
  ships: string;
  fleet: string;
  ship_design: string;
  /** The starbase_mgr section, or in saves before version 2.2 the top-level starbases section. */
  starbases: string;
}

/** What a section pattern found: the whole matched text, its captured part and where its match ends. */
export interface ChopMatch {
  whole: string;
  captured: string;
  /** Where the match ends in the text searched; absent when the caller needs no more than the texts. */
  end?: number;
}

/** A section pattern over a game state text, with the regular-expression notation that the log names it by. */
export interface ChopPattern {
  notation: string;
  /** The first match at or after `from` (0 when absent), or, when there is none there, the first one before it. */
  find(fileContents: string, from?: number): ChopMatch | undefined;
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

/** The brace line that the newer layout writes below "key=": a line break, then tabs and "{". */
const BRACE_LINE = /\r?\n\t*\{(?=[\r\n]|$)/y;

/** Where a section's captured part starts, when its key line "{key}=" ends at `afterKey`. */
function sectionStart(text: string, afterKey: number): number | undefined {
  if (text.charCodeAt(afterKey) === 0x7b) return afterKey + 1;
  BRACE_LINE.lastIndex = afterKey;
  return BRACE_LINE.test(text) ? BRACE_LINE.lastIndex : undefined;
}

/**
 * Where the first line that is exactly "}" and starts at or after `from` starts, or -1. Only closing braces are
 * looked at, and they are rare enough in a game state that this is the fastest way through a large section.
 */
function sectionEnd(text: string, from: number): number {
  for (let at = text.indexOf('}', from); at !== -1; at = text.indexOf('}', at + 1)) {
    if (startsLineAt(text, at) && endsLineAt(text, at + 1)) return at;
  }
  return -1;
}

/**
 * Where a first-column section lies: its key line starts at `line`, its captured part runs from `start` to
 * `end`, where its closing line starts.
 */
interface SectionBounds {
  line: number;
  start: number;
  end: number;
}

/**
 * A first-column section: a line that begins with "{key}=" and "{" (or "{key}=" alone, with a brace line below
 * it), then the shortest run up to a line that is exactly "}".
 */
class FirstColumnSection {
  private readonly keyLines: RegExp;

  constructor(readonly key: string) {
    this.keyLines = new RegExp(`^${key}=`, 'gm');
  }

  /** The first section whose key line starts at or after `from`; undefined when none is complete. */
  private findFrom(text: string, from: number): SectionBounds | undefined {
    this.keyLines.lastIndex = from;
    for (let line = this.keyLines.exec(text); line; line = this.keyLines.exec(text)) {
      const start = sectionStart(text, this.keyLines.lastIndex);
      if (start === undefined) continue;
      const end = sectionEnd(text, start + 1);
      return end < 0 ? undefined : { line: line.index, start, end };
    }
    return undefined;
  }

  /**
   * The first section at or after `from`, or else the first one of the text. The game writes its top-level
   * sections in a fixed order, so starting where the previous section ended finds each in one forward pass.
   */
  find(text: string, from = 0): SectionBounds | undefined {
    return this.findFrom(text, from) ?? (from > 0 ? this.findFrom(text, 0) : undefined);
  }
}

const COUNTRY_SECTION = new FirstColumnSection('country');
const COUNTRY_OPENING = 'country={';

/**
 * The country section as it stands in the folded text: a first-column line that begins with "country={", then
 * the shortest run up to a line that is exactly "}". Folding never adds or removes such lines, so the section
 * is found in the text as it is and only the section itself is folded.
 */
export const COUNTRY_PATTERN: ChopPattern = {
  notation: String(/^country=\{([\s\S]+?)^\}$/m),
  find(fileContents, from) {
    const bounds = COUNTRY_SECTION.find(fileContents, from);
    if (!bounds) return undefined;
    // Folding the whole section at once folds its key line too ("country=" and "{" become "country={"), and
    // gives one flat text for the dump to write.
    const whole = foldBraceLines(fileContents.slice(bounds.line, bounds.end + 1));
    return { whole, captured: whole.slice(COUNTRY_OPENING.length, -1), end: bounds.end };
  },
};

/** The sections read for fleets, ships and systems, in the order in which the game writes them. */
const STARBASE_MGR_SECTION = new FirstColumnSection('starbase_mgr');
/** Before version 2.2 the starbases stand in a top-level section of their own. */
const STARBASES_SECTION = new FirstColumnSection('starbases');
const SHIPS_SECTION = new FirstColumnSection('ships');
const FLEET_SECTION = new FirstColumnSection('fleet');
const SHIP_DESIGN_SECTION = new FirstColumnSection('ship_design');

/** The captured part of a section as it stands in the text (not folded), or the empty text when there is none. */
const capturedText = (text: string, bounds: SectionBounds | undefined): string =>
  bounds ? text.slice(bounds.start, bounds.end) : '';

/** A new record of three empty sections, standing for a game state that was not cut. */
export function getEmptyFileSections(): FileSections {
  return { date: '', country: '', ships: '', fleet: '', ship_design: '', starbases: '' };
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

/** Finds the first match of one section pattern (searching from `from` first) and dumps it. */
export async function ChopSection(
  fileContents: string,
  pattern: ChopPattern,
  dump: boolean,
  dumpName: string,
  from = 0,
): Promise<ChopMatch | undefined> {
  const match = pattern.find(fileContents, from);
  if (!match) {
    WriteLog(`FileChopper|ChopSection| no matching object could be located for: ${pattern.notation}`);
    return undefined;
  }
  if (dump && !(await FileMaker(dumpName || 'section.txt', match.whole))) {
    WriteLog('FileChopper|ChopSection| file creation failed');
  }
  return match;
}

/** The sections that the fleet, ship and system figures are read from, each as it stands in the text. */
type FleetSections = Pick<FileSections, 'ships' | 'fleet' | 'ship_design' | 'starbases'>;

/**
 * Cuts the ships, fleet and ship design sections, searching each from where the one before it ended (`from` for
 * the first): the game writes them in this order, after the country section. None of them is dumped.
 */
function cutFleetSections(text: string, from: number, starbases: SectionBounds | undefined): FleetSections {
  const ships = SHIPS_SECTION.find(text, from);
  const fleet = FLEET_SECTION.find(text, ships?.end ?? from);
  const shipDesign = SHIP_DESIGN_SECTION.find(text, fleet?.end ?? from);
  return {
    ships: capturedText(text, ships),
    fleet: capturedText(text, fleet),
    ship_design: capturedText(text, shipDesign),
    starbases: capturedText(text, starbases),
  };
}

/**
 * Cuts the in-game date, the country section (in the older "key={" layout: newer saves are folded into it) and
 * the sections of fleets, ships and starbases out of a whole game state text, and dumps the date and the
 * country section to "./output". Sections are searched in the order in which the game writes them, each from
 * where the one before it ended, so the text is passed through once.
 */
export async function FileChopper(fileContents: string, fileName: string): Promise<FileSections> {
  if (!fileContents) throw new Error('fileContents is empty');
  try {
    const starbases = STARBASE_MGR_SECTION.find(fileContents) ?? STARBASES_SECTION.find(fileContents);
    const date = await ChopSection(fileContents, DATE_PATTERN, true, 'date.txt');
    const country = await ChopSection(
      fileContents,
      COUNTRY_PATTERN,
      true,
      `${fileName}_country.txt`,
      starbases?.end,
    );
    if (!date || !country) return getEmptyFileSections();
    return {
      date: date.captured,
      country: country.captured,
      ...cutFleetSections(fileContents, country.end ?? 0, starbases),
    };
  } catch (error) {
    WriteLog(
      `FileChopper| generic error, likely unable to locate regex match. Returning empty object. Info: ${String(error)}`,
    );
    return getEmptyFileSections();
  }
}
