import { isAscii, isUtf8 } from 'node:buffer';
import { WriteLog } from '../../base/log.js';
import { ByteKey } from '../scan/keySearch.js';
import {
  type EntrySection,
  type FleetSections,
  forEachEntry,
  getEmptyEntrySection,
} from '../scan/entryScan.js';
import { endsLineInBytes, foldBraceLines, startsLineInBytes } from '../scan/layout.js';
import { type DumpFolder, type DumpUnderWay, saveDumpName } from './dumps.js';

/**
 * The sections cut out of one game state; all empty when it could not be cut. The date and the country section
 * are texts, the country section in the older "key={" layout (newer saves are folded into it). The others are
 * read where they lie: the game state's bytes as the save writes them, each empty when the save has none.
 */
export interface FileSections extends FleetSections {
  date: string;
  country: string;
}

/** What a section pattern found: the whole matched text, its captured part and where its match ends. */
export interface ChopMatch {
  whole: string;
  captured: string;
  /** Where the match ends in the game state's bytes; absent when the caller needs no more than the texts. */
  end?: number;
  /** The whole match as its UTF-8 bytes, when they are at hand: its dump writes them as they are. */
  wholeBytes?: Uint8Array;
}

/**
 * A section pattern over a game state (its UTF-8 bytes: every pattern looks for ASCII text, so it is searched
 * where it lies and only what it finds is decoded), with the regular-expression notation that the log names it by.
 */
export interface ChopPattern {
  notation: string;
  /** The first match at or after `from` (0 when absent), or, when there is none there, the first one before it. */
  find(gamestate: Buffer, from?: number): ChopMatch | undefined;
}

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const QUOTE = 0x22;
const DOT = 0x2e;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** A first-column date line: date="…" holding digits and dots only. */
const DATE_LINE = /^date="([0-9.]+)"$/m;
const DATE_KEY = new ByteKey('date="');
const isDigitOrDot = (code: number): boolean => (code >= 0x30 && code <= 0x39) || code === DOT;

export const DATE_PATTERN: ChopPattern = {
  notation: String(DATE_LINE),
  find(gamestate) {
    for (let at = DATE_KEY.indexIn(gamestate); at !== -1; at = DATE_KEY.indexIn(gamestate, at + 1)) {
      if (!startsLineInBytes(gamestate, at)) continue;
      const digits = at + DATE_KEY.length;
      let quote = digits;
      while (isDigitOrDot(gamestate[quote])) quote++;
      if (quote > digits && gamestate[quote] === QUOTE && endsLineInBytes(gamestate, quote + 1)) {
        return {
          whole: gamestate.toString('latin1', at, quote + 1),
          captured: gamestate.toString('latin1', digits, quote),
        };
      }
    }
    return undefined;
  },
};

/**
 * Where a section's captured part starts, when its key line "{key}=" ends at `afterKey`: just after a "{" there,
 * or after the brace line that the newer layout writes below it (a line break, then tabs and "{", followed by a
 * line break or the end).
 */
function sectionStart(text: Buffer, afterKey: number): number | undefined {
  if (text[afterKey] === OPEN_BRACE) return afterKey + 1;
  let at = afterKey;
  if (text[at] === CARRIAGE_RETURN) at++;
  if (text[at] !== LINE_FEED) return undefined;
  do at++;
  while (text[at] === TAB);
  if (text[at] !== OPEN_BRACE) return undefined;
  at++;
  return at === text.length || text[at] === LINE_FEED || text[at] === CARRIAGE_RETURN ? at : undefined;
}

/**
 * Where the first line that is exactly "}" and starts at or after `from` starts, or -1. Only closing braces are
 * looked at, and they are rare enough in a game state that this is the fastest way through a large section.
 */
function sectionEnd(text: Buffer, from: number): number {
  for (let at = text.indexOf(CLOSE_BRACE, from); at !== -1; at = text.indexOf(CLOSE_BRACE, at + 1)) {
    if (startsLineInBytes(text, at) && endsLineInBytes(text, at + 1)) return at;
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

/** How a section whose captured part starts at `start` is closed; undefined when it is not. */
type SectionClose<T> = (text: Buffer, line: number, start: number) => T | undefined;

const closeAtBraceLine: SectionClose<SectionBounds> = (text, line, start) => {
  const end = sectionEnd(text, start + 1);
  return end < 0 ? undefined : { line, start, end };
};

/** A section of entries as cut: its entries, found on the way to its closing line, and where that line starts. */
interface CutEntries {
  section: EntrySection;
  end: number;
}

/** Walks a section's entries to its closing line, so that it is passed through once for its end and its entries. */
const closeAfterEntries: SectionClose<CutEntries> = (text, _line, start) => {
  const rest = text.subarray(start);
  const entries: number[] = [];
  let end = forEachEntry(rest, (id, bodyStart, bodyEnd) => entries.push(id, bodyStart, bodyEnd));
  // A key line "key={}": its "}" ends the walk before any entry but not the section, which runs on to the next
  // line that is exactly "}".
  if (end === 0) end = sectionEnd(rest, 1);
  return end < 0 ? undefined : { section: { bytes: rest.subarray(0, end), entries }, end: start + end };
};

/**
 * A first-column section: a line that begins with "{key}=" and "{" (or "{key}=" alone, with a brace line below
 * it), then the shortest run up to a line that is exactly "}".
 */
class FirstColumnSection {
  private readonly keyLine: ByteKey;

  constructor(key: string) {
    this.keyLine = new ByteKey(`${key}=`);
  }

  /** The first section whose key line starts at or after `from`, closed; undefined when that one is not. */
  private cutFrom<T>(text: Buffer, from: number, close: SectionClose<T>): T | undefined {
    const { keyLine } = this;
    for (let line = keyLine.indexIn(text, from); line !== -1; line = keyLine.indexIn(text, line + 1)) {
      if (!startsLineInBytes(text, line)) continue;
      const start = sectionStart(text, line + keyLine.length);
      if (start !== undefined) return close(text, line, start);
    }
    return undefined;
  }

  /**
   * The first section at or after `from`, or else the first one of the text. The game writes its top-level
   * sections in a fixed order, so starting where the previous section ended finds each in one forward pass.
   */
  cut<T>(text: Buffer, from: number, close: SectionClose<T>): T | undefined {
    return this.cutFrom(text, from, close) ?? (from > 0 ? this.cutFrom(text, 0, close) : undefined);
  }

  find(text: Buffer, from = 0): SectionBounds | undefined {
    return this.cut(text, from, closeAtBraceLine);
  }
}

const COUNTRY_SECTION = new FirstColumnSection('country');
const COUNTRY_OPENING = 'country={';

/**
 * The country section as it stands in the folded text: a first-column line that begins with "country={", then
 * the shortest run up to a line that is exactly "}". Folding never adds or removes such lines, so the section
 * is found in the game state as it is and only the section itself is folded and decoded.
 */
export const COUNTRY_PATTERN: ChopPattern = {
  notation: String(/^country=\{([\s\S]+?)^\}$/m),
  find(gamestate, from) {
    const bounds = COUNTRY_SECTION.find(gamestate, from);
    if (!bounds) return undefined;
    // Folding the whole section at once folds its key line too ("country=" and "{" become "country={"), and
    // gives one flat text for the dump to write.
    const section = Buffer.from(gamestate.subarray(bounds.line, bounds.end + 1));
    const folded = section.subarray(0, foldBraceLines(section));
    // Bytes that are all ASCII read the same as Latin-1, which Node copies into a text as they are, several
    // times faster than it decodes UTF-8; and they are UTF-8 already.
    const ascii = isAscii(folded);
    const whole = folded.toString(ascii ? 'latin1' : 'utf8');
    return {
      whole,
      captured: whole.slice(COUNTRY_OPENING.length, -1),
      end: bounds.end,
      // Bytes that are not UTF-8 were decoded as U+FFFD, which the dump holds instead.
      wholeBytes: ascii || isUtf8(folded) ? folded : undefined,
    };
  },
};

/** The sections read for fleets, ships and systems, in the order in which the game writes them. */
const STARBASE_MGR_SECTION = new FirstColumnSection('starbase_mgr');
/** Before version 2.2 the starbases stand in a top-level section of their own. */
const STARBASES_SECTION = new FirstColumnSection('starbases');
const SHIPS_SECTION = new FirstColumnSection('ships');
const FLEET_SECTION = new FirstColumnSection('fleet');
const SHIP_DESIGN_SECTION = new FirstColumnSection('ship_design');

/** A new record of empty sections, standing for a game state that was not cut. */
export function getEmptyFileSections(): FileSections {
  return {
    date: '',
    country: '',
    ships: getEmptyEntrySection(),
    fleet: getEmptyEntrySection(),
    ship_design: getEmptyEntrySection(),
    starbases: Buffer.alloc(0),
  };
}

/** What `ChopSection` found, and what it does beside its caller. */
export interface ChoppedSection {
  match: ChopMatch | undefined;
  /** Settles once the dump's bytes are being written; absent when nothing is dumped. */
  writing?: Promise<void>;
  /** Settles once everything the step logs is logged: the missing match, or how its dump went. */
  logged: Promise<void>;
}

/** The end of a section's dump: a dump that could not be written is logged, and the cut goes on. */
async function sectionDumped(dump: DumpUnderWay): Promise<void> {
  if (!(await dump.written)) WriteLog('FileChopper|ChopSection| file creation failed');
}

/**
 * Finds the first match of one section pattern (searching from `from` first) and starts its dump, as
 * `FileMaker` writes it ("section.txt" when the name is empty): the dump is written while the caller goes on.
 * A missing match, and a dump that could not be written, are logged once `after` has settled (at once when it
 * is absent), so that the steps of a cut log in their order however their dumps come out.
 */
export function ChopSection(
  fileContents: Buffer,
  pattern: ChopPattern,
  dump: DumpFolder | undefined,
  dumpName: string,
  from = 0,
  after?: Promise<void>,
): ChoppedSection {
  const match = pattern.find(fileContents, from);
  if (!match) {
    const missing = (): void =>
      WriteLog(`FileChopper|ChopSection| no matching object could be located for: ${pattern.notation}`);
    if (!after) missing();
    return { match, logged: after ? after.then(missing) : Promise.resolve() };
  }
  if (!dump) return { match, logged: after ?? Promise.resolve() };
  const started = dump.start(dumpName || 'section.txt', match.wholeBytes ?? match.whole);
  const logged = after ? after.then(() => sectionDumped(started)) : sectionDumped(started);
  return { match, writing: started.writing, logged };
}

/**
 * Cuts the ships, fleet and ship design sections, searching each from where the one before it ended (`from` for
 * the first): the game writes them in this order, after the country section. None of them is dumped.
 */
function cutFleetSections(text: Buffer, from: number, starbases: SectionBounds | undefined): FleetSections {
  const ships = SHIPS_SECTION.cut(text, from, closeAfterEntries);
  const fleet = FLEET_SECTION.cut(text, ships?.end ?? from, closeAfterEntries);
  const shipDesign = SHIP_DESIGN_SECTION.cut(text, fleet?.end ?? from, closeAfterEntries);
  return {
    ships: ships?.section ?? getEmptyEntrySection(),
    fleet: fleet?.section ?? getEmptyEntrySection(),
    ship_design: shipDesign?.section ?? getEmptyEntrySection(),
    starbases: starbases ? text.subarray(starbases.start, starbases.end) : Buffer.alloc(0),
  };
}

/**
 * Cuts the in-game date, the country section (in the older "key={" layout: newer saves are folded into it) and
 * the sections of fleets, ships and starbases out of a whole game state, its UTF-8 bytes, and dumps the date and
 * the country section into the dump folder. Sections are searched in the order in which the game writes them, each
 * from where the one before it ended, so the game state is passed through once.
 */
export async function FileChopper(
  fileContents: Buffer,
  fileName: string,
  dumps: DumpFolder,
): Promise<FileSections> {
  if (fileContents.length === 0) throw new Error('fileContents is empty');
  // The dumps are written while the cut goes on (the country dump runs to megabytes); each step logs after the
  // one before it, and the cut logs nothing of its own before the last of them has.
  let logged = Promise.resolve();
  try {
    const starbases = STARBASE_MGR_SECTION.find(fileContents) ?? STARBASES_SECTION.find(fileContents);
    const date = ChopSection(fileContents, DATE_PATTERN, dumps, 'date.txt');
    logged = date.logged;
    // The country section is looked for and dumped whether or not the date was found.
    const country = ChopSection(
      fileContents,
      COUNTRY_PATTERN,
      dumps,
      saveDumpName(fileName),
      starbases?.end,
      logged,
    );
    logged = country.logged;
    await country.writing;
    const fleetSections =
      date.match && country.match && cutFleetSections(fileContents, country.match.end ?? 0, starbases);
    await logged;
    if (!date.match || !country.match || !fleetSections) return getEmptyFileSections();
    return { date: date.match.captured, country: country.match.captured, ...fleetSections };
  } catch (error) {
    await logged;
    WriteLog(
      `FileChopper| generic error, likely unable to locate regex match. Returning empty object. Info: ${String(error)}`,
    );
    return getEmptyFileSections();
  }
}
