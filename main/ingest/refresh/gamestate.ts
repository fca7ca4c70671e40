import { WriteLog } from '../../base/log.js';
import {
  type ArchiveEntry,
  closeArchive,
  looksLikeArchive,
  OpenSaveArchive,
  readEntryBytes,
} from '../archive/archive.js';
import { readMetaEntry, versionAgainstRead } from '../archive/saveMeta.js';
import { CountryParser } from '../parsers/country.js';
import { IngestError } from '../../base/ingestError.js';
import { isSystemFailure } from '../../base/errors.js';
import { findPlayerCountryIds } from '../parsers/players.js';
import { indexFleets } from '../parsers/fleetIndex.js';
import type { SaveMetaRecord, SaveSnapshot } from '../../../common/records.js';
import { FileChopper, type FileSections } from '../cut/sections.js';
import type { DumpFolder } from '../cut/dumps.js';

/** Cuts a whole game state (its UTF-8 bytes) into its sections; a refresh cuts with `FileChopper`. */
export type CuttingOperation = (fileContents: Buffer, fileName: string) => Promise<FileSections>;

/** A gamestate entry this small or smaller cannot hold a game. */
const MIN_GAMESTATE_BYTES = 10_240;
/** Empire names are kept whole in the snapshot's meta, up to this length. */
const MAX_META_EMPIRE_LENGTH = 1_000;

/** The cut of a refresh: `FileChopper`, its dumps written into `dumps`. */
export const choppingInto =
  (dumps: DumpFolder): CuttingOperation =>
  (fileContents, fileName) =>
    FileChopper(fileContents, fileName, dumps);

/**
 * Checks the entry's declared size and reads its inflated bytes. The entry is consumed: its archive is
 * closed when this returns or fails.
 */
export async function readGamestateBytes(entry: ArchiveEntry, filename: string): Promise<Buffer> {
  try {
    if (entry.uncompressedSize <= MIN_GAMESTATE_BYTES) {
      WriteLog(`FileParser| filesize is too small to be of use for file ${filename}.`);
      throw new IngestError(
        'GAMESTATE_TOO_SMALL',
        `filesize is too small to be of use for file ${filename}.`,
      );
    }
    WriteLog(`FileParser| Attempt to read file contents for file ${filename}.`);
    return await readEntryBytes(entry).catch((error: unknown) => {
      throw IngestError.of('GAMESTATE_DAMAGED', error);
    });
  } finally {
    closeArchive(entry);
  }
}

/**
 * What the save's meta entry says, read through the open archive; nothing when it is missing, large or
 * damaged: the meta only adds to what the gamestate holds.
 */
async function readMeta(entry: ArchiveEntry | undefined): Promise<SaveMetaRecord> {
  if (!entry) return {};
  try {
    const { empire, version } = await readMetaEntry(entry, MAX_META_EMPIRE_LENGTH);
    return { ...(empire !== undefined ? { empire } : {}), ...(version !== undefined ? { version } : {}) };
  } catch {
    return {};
  }
}

/**
 * The failure of a save that could not be opened as an archive: of a file that is no zip archive at all, or of
 * one the game may still be writing.
 */
async function notOpened(archivePath: string, error: unknown): Promise<IngestError> {
  const notAnArchive = !isSystemFailure(error) && !(await looksLikeArchive(archivePath));
  return IngestError.of(notAnArchive ? 'NOT_A_SAVE' : 'SAVE_NOT_OPENED', error);
}

/** The game state was not cut: its date or its country section is missing. */
const hasEmptySection = (sections: FileSections): boolean => sections.date === '' || sections.country === '';

/**
 * Cuts the game state, parses its country section and builds the save's snapshot. The game state stays in its
 * UTF-8 bytes: what is read as text (the date, the country section, the player list, a ship's size) is decoded
 * where it is found, as UTF-8 with U+FFFD for bytes that are not, which gives the very texts that decoding the
 * whole would: each lies between ASCII characters, where no character of UTF-8 can begin or end.
 */
export async function parseGamestate(
  gamestate: Buffer,
  filename: string,
  cut: CuttingOperation,
): Promise<SaveSnapshot> {
  WriteLog(
    `FileParser| gamestate file contents read for file ${filename}. Attempting to chop gamestate into sections.`,
  );
  const sections = await cut(gamestate, filename);
  if (hasEmptySection(sections)) WriteLog('FileParser| fileChopper returned empty sections.');
  const countrySnapshots = await CountryParser(sections.country, filename, undefined, {
    playerIds: findPlayerCountryIds(gamestate),
    fleets: indexFleets(sections),
  });
  return { date: sections.date, countrySnapshots };
}

/** How one save file goes through the pipeline: where its dumps go, and what it waits for before its read. */
export interface SaveParse {
  dumps: DumpFolder;
  /** The name the save is known by in log lines and dumps; its own name by default. */
  filename?: string;
  /** Resolves once the gamestate of the declared size may be read (the parse pool's bound on memory). */
  roomFor?: (declaredSize: number) => Promise<void>;
}

/**
 * One save file through the whole pipeline, as a refresh reads it: the archive opened, its meta and gamestate
 * read, the gamestate cut with FileChopper and parsed; the snapshot carries what the meta says. Undefined when
 * the gamestate is not among the first two entries. A failure comes with its kind: no archive at all, an
 * archive that cannot be opened (yet), a gamestate too small or damaged, or one that could not be parsed and
 * was written by a game version outside those read.
 */
export async function parseSaveFile(
  archivePath: string,
  { dumps, filename, roomFor }: SaveParse,
): Promise<SaveSnapshot | undefined> {
  const opened = await OpenSaveArchive(archivePath).catch(async (error: unknown) => {
    throw await notOpened(archivePath, error);
  });
  const { entry, filename: ownName } = opened;
  if (!entry) return undefined;
  const name = filename ?? ownName;
  let meta: SaveMetaRecord;
  try {
    meta = await readMeta(opened.meta);
    await roomFor?.(entry.uncompressedSize);
  } catch (error) {
    closeArchive(entry);
    throw error;
  }
  // readGamestateBytes closes the archive.
  const gamestate = await readGamestateBytes(entry, name);
  let snapshot: SaveSnapshot;
  try {
    snapshot = await parseGamestate(gamestate, name, choppingInto(dumps));
  } catch (error) {
    // A game state read whole but not understood: its version is the likely reason when it is not one read.
    const { version } = meta;
    if (version !== undefined && versionAgainstRead(version) !== 'read')
      throw IngestError.of('UNSUPPORTED_VERSION', error, version);
    throw error;
  }
  return Object.keys(meta).length > 0 ? { ...snapshot, meta } : snapshot;
}
