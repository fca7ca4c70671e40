// What a save says about itself without its game state: the small "meta" entry beside "gamestate" holds the
// in-game date and the player's empire name. Reading it costs the archive's directory and a few hundred
// inflated bytes, so a folder browser can show it for every save.
import { cutToCharacters } from '../../../common/shownText.js';
import {
  archiveEntry,
  type ArchiveEntry,
  META_ENTRY,
  openZip,
  peekEntryBytes,
  readFirstEntries,
} from './archive.js';

export interface SaveMeta {
  /** In-game date, digits and dots ("2230.01.01"). */
  date?: string;
  /** The player's empire as the save names it. */
  empire?: string;
  /** The number of the game version that wrote the save ("2.6.2" of "Verne v2.6.2"). */
  version?: string;
}

/**
 * The game versions whose saves Orvane reads, by major and minor number: those it was tried on. A save of a
 * version outside them is still read; only when it cannot be is the version named as the reason.
 */
export const READ_VERSIONS = { oldest: '1.2', newest: '4.2' } as const;

/** The game writes "gamestate" and "meta"; a few more entries are looked through, no more. */
const ENTRIES_LOOKED_AT = 4;
/** A meta entry holds some hundred bytes; one that declares far more is not read. */
const MAX_META_BYTES = 64 * 1024;
/** Longer empire names are cut, between characters, where they are shown in one row of a list. */
const MAX_EMPIRE_LENGTH = 80;

/** The top-level `date="…"` and `name="…"` lines of a meta text. */
const META_DATE = /^date="(\d{1,5}\.\d{1,2}\.\d{1,2})"/m;
/** The name's text ends at the first quote that no backslash escapes. */
const META_NAME = /^name="((?:[^"\\\r\n]|\\[^\r\n])*)"/m;
/** An escaped quote or backslash of a quoted text. */
const ESCAPED = /\\(["\\])/g;
/** The version line, "Verne v2.6.2" or "Stellaris v1.2.1": its number. */
const META_VERSION = /^version="[^"\r\n]*?v(\d{1,3}(?:\.\d{1,4}){1,3})[^"\r\n]*"/m;
/** A date at the end of a save's file name, as the game names its saves ("autosave_2230.01.01.sav"). */
const NAME_DATE = /(?:^|[^\d.])(\d{4}\.\d{2}\.\d{2})\.sav$/i;

/** The meta text's date, empire (cut to `maxEmpireLength` characters) and version number. */
export function parseSaveMeta(text: string, maxEmpireLength: number = MAX_EMPIRE_LENGTH): SaveMeta {
  const date = META_DATE.exec(text)?.[1];
  const written = META_NAME.exec(text)?.[1];
  const empire = written && cutToCharacters(written.replace(ESCAPED, '$1').trim(), maxEmpireLength);
  const version = META_VERSION.exec(text)?.[1];
  return { ...(date ? { date } : {}), ...(empire ? { empire } : {}), ...(version ? { version } : {}) };
}

/** Orders dotted numbers by their parts as numbers ("2.10" after "2.9"); missing parts count as 0. */
function compareDotted(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let part = 0; part < Math.max(left.length, right.length); part++) {
    const difference = (left[part] ?? 0) - (right[part] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Where a version lies against `READ_VERSIONS`, by its major and minor number. */
export function versionAgainstRead(version: string): 'older' | 'read' | 'newer' {
  const majorMinor = version.split('.').slice(0, 2).join('.');
  if (compareDotted(majorMinor, READ_VERSIONS.oldest) < 0) return 'older';
  if (compareDotted(majorMinor, READ_VERSIONS.newest) > 0) return 'newer';
  return 'read';
}

/** The in-game date in a save's file name, if the game named it by its date. */
export function dateInFileName(fileName: string): string | undefined {
  return NAME_DATE.exec(fileName)?.[1];
}

/** Orders in-game dates by year, month and day as numbers ("2230.10.01" after "2230.9.01"). */
export const compareGameDates = compareDotted;

/**
 * Reads a meta entry through its open archive, which stays open, and parses it (the empire cut to
 * `maxEmpireLength` characters). An entry that declares more than `MAX_META_BYTES` or holds damaged data fails
 * with its reason.
 */
export async function readMetaEntry(entry: ArchiveEntry, maxEmpireLength?: number): Promise<SaveMeta> {
  if (entry.uncompressedSize > MAX_META_BYTES) {
    throw new Error(`${entry.archivePath} declares a meta entry of ${entry.uncompressedSize} bytes.`);
  }
  return parseSaveMeta((await peekEntryBytes(entry)).toString('utf8'), maxEmpireLength);
}

/**
 * Reads the save's meta entry. A file that is no archive, has no meta entry, declares a large one or holds
 * damaged data fails with its reason; memory stays bounded by `MAX_META_BYTES`.
 */
export async function readSaveMeta(path: string): Promise<SaveMeta> {
  const zip = await openZip(path);
  const { zipFile } = zip;
  try {
    const meta = (await readFirstEntries(zipFile, ENTRIES_LOOKED_AT)).find(
      (entry) => entry.fileName === META_ENTRY,
    );
    if (!meta) throw new Error(`${path} has no meta entry.`);
    return await readMetaEntry(archiveEntry(path, zip, meta));
  } finally {
    if (zipFile.isOpen) zipFile.close();
  }
}
