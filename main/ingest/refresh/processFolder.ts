import { join } from 'node:path';
import type { FolderProblemKind, SkippedSave } from '../../../common/messages.js';
import type { SaveSnapshot } from '../../../common/records.js';
import { errnoCode, errorMessage, isNoAccess, isSystemFailure } from '../../base/errors.js';
import {
  GetGameFolder,
  isDatabaseFailure,
  outsideChangeMark,
  storedSaveKey,
  storedSaveKeys,
} from '../../store/database.js';
import { mapBounded } from '../../base/bounded.js';
import type { StoredSnapshot } from '../../store/history.js';
import { FOLDER_NOT_ANSWERING, isFolderNotAnswering } from '../../base/fileCalls.js';
import { type FolderItem, readFolder, statPath } from '../../base/folderReads.js';
import { FileParser, type IngestServices } from './fileParser.js';
import { namedAsSave, saveFileStats, saveName } from '../archive/saveFiles.js';
import { SAVE_REASONS, saveFailureReason } from './saveReasons.js';

/**
 * At most this many saves of a refresh are between being opened and being stored at once, so that a folder
 * of any size stays well inside the open-file limit (256 by default on macOS); the parse workers are fewer.
 */
const SAVES_UNDER_WAY = 16;
/** Stats of the listing asked for at once; the file calls' gate lets fewer run. */
const STATS_UNDER_WAY = 16;

/** What a player is told when the folder itself cannot be refreshed, by the kind of problem. */
const REASONS: Record<Exclude<FolderProblemKind, 'unreadable' | 'database'>, string> = {
  notSet: "No folder was chosen. Open a campaign folder inside 'save games' with File → Open.",
  missing: 'This folder does not exist any more. Open your campaign folder again with File → Open.',
  notAFolder: "This is a file, not a folder. Pick a campaign folder inside 'save games'.",
  noAccess: 'Orvane is not allowed to read this folder.',
  noSaves: "No saves in this folder. Pick a campaign folder inside 'save games'.",
  notAnswering: FOLDER_NOT_ANSWERING,
};

export const unreadableReason = (message: string): string => `This folder cannot be read: ${message}`;
const databaseReason = (message: string): string =>
  `The saves cannot be stored: Orvane's database (db/database.db) cannot be used (${message}).`;

/** Why an archive without a game state among its first two entries is passed over. */
export const NO_GAMESTATE =
  'This file holds no game state among its first two entries: it is not a Stellaris save, or it is damaged.';

/**
 * The folder itself cannot be refreshed (no path, missing, not a folder, no saves in it, the database not
 * usable): nothing of it was read. The message is the technical one; `reason` tells the player what to do.
 */
export class UnusableFolderError extends Error {
  constructor(
    message: string,
    readonly kind: FolderProblemKind,
    readonly reason: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The folder cannot be used for a problem of this kind, whose reason the player is told. */
const unusable = (
  kind: Exclude<FolderProblemKind, 'unreadable' | 'database'>,
  message: string,
  options?: ErrorOptions,
): UnusableFolderError => new UnusableFolderError(message, kind, REASONS[kind], options);

/** What a refresh remembers of a save it has read and stored: enough to know the file unchanged, and its row. */
export interface ReadSave {
  size: number;
  mtimeMs: number;
  /** The stored row's file name and date. */
  filename: string;
  date: string;
}

/** What a refresh remembers of a save that could not be read for what the file holds. */
export interface FailedSave {
  size: number;
  mtimeMs: number;
  skipped: SkippedSave;
}

/**
 * The saves read and stored in this run, and those that could not be read; a refresh given the same memory
 * passes unchanged ones over.
 */
export interface SaveMemory {
  /** By the save file's path. */
  saves: Map<string, ReadSave>;
  /** By the save file's path: damaged saves are not read again until the file changes. */
  failed: Map<string, FailedSave>;
  /**
   * By folder path, the database's `outsideChangeMark` when the rows of the folder's remembered saves were
   * last known to be stored: while it stays the same, they need not be looked up again.
   */
  rowsKnownAt: Map<string, string>;
}

export const createSaveMemory = (): SaveMemory => ({
  saves: new Map(),
  failed: new Map(),
  rowsKnownAt: new Map(),
});

/** The outcome of one refresh of a usable folder. */
export interface FolderRefresh {
  /** The snapshots of the saves read and stored by this refresh, in file-name order. */
  snapshots: SaveSnapshot[];
  /** The same snapshots as stored: each with its save's name and its row. */
  stored: StoredSnapshot[];
  /** How many saves were passed over as unchanged since they were last read. */
  unchanged: number;
  /** The saves that could not be read, in file-name order; every other save was read and stored. */
  skipped: SkippedSave[];
}

/** A save file as the folder listing found it. */
interface ListedSave {
  /** The file's name in the folder, extension included. */
  name: string;
  path: string;
  size: number;
  mtimeMs: number;
}

/**
 * One refresh: every save file directly in the folder is read, parsed and stored, except those that `memory`
 * knows unchanged (same size and modification time as when they were read, their row still stored). A save
 * that cannot be read is skipped with its message and the others go on; a save that could not be read for
 * what it holds is not read again while it stays the same, and is reported skipped with its message. The
 * refresh fails, with an `UnusableFolderError`, only when the folder itself or the database cannot be used.
 */
export async function ProcessFolder(
  folderPath: string,
  services: IngestServices,
  memory: SaveMemory = createSaveMemory(),
): Promise<FolderRefresh> {
  const saves = await listSaves(folderPath);
  // By path: the skipped saves of this refresh, those still damaged as they were first.
  const skipped = new Map<string, SkippedSave>();
  for (const save of saves) {
    const failed = memory.failed.get(save.path);
    if (sameFile(failed, save)) skipped.set(save.path, failed!.skipped);
  }
  const { unchanged, toRead } = await sortOutUnchanged(
    folderPath,
    saves.filter((save) => !skipped.has(save.path)),
    services,
    memory,
  );
  const stored: StoredSnapshot[] = [];
  if (toRead.length > 0) {
    const folder = await usingDatabase(() => GetGameFolder(services.database, folderPath));
    const outcomes = await mapBounded(toRead, SAVES_UNDER_WAY, (save) =>
      readSave(folderPath, save, folder.ID, services, memory),
    );
    for (const [index, outcome] of outcomes.entries()) {
      if ('databaseFailure' in outcome) throw databaseUnusable(outcome.databaseFailure);
      if ('stored' in outcome) stored.push(outcome.stored);
      else if ('skipped' in outcome) skipped.set(toRead[index]!.path, outcome.skipped);
    }
  }
  return {
    snapshots: stored.map(({ snapshot }) => snapshot),
    stored,
    unchanged,
    skipped: saves.flatMap((save) => skipped.get(save.path) ?? []),
  };
}

/** Whether a remembered save is the listed file as it was: the same size and modification time. */
const sameFile = (known: { size: number; mtimeMs: number } | undefined, save: ListedSave): boolean =>
  known !== undefined && known.size === save.size && known.mtimeMs === save.mtimeMs;

/**
 * Whether a save's failure lies in what the file holds (a damaged archive, a game state that cannot be
 * parsed), so that reading the same file again would fail again. A failure of the system (no access, a file
 * in use) may pass while the file stays as it is.
 */
const failsByContent = (error: unknown): boolean => !isSystemFailure(error);

type SaveOutcome =
  | { stored: StoredSnapshot }
  | { skipped: SkippedSave }
  | { databaseFailure: unknown }
  /** The file was deleted after the listing (the game drops its oldest autosave): it is no longer a save. */
  | { gone: true };

async function readSave(
  folderPath: string,
  save: ListedSave,
  folderId: number,
  services: IngestServices,
  memory: SaveMemory,
): Promise<SaveOutcome> {
  memory.saves.delete(save.path);
  memory.failed.delete(save.path);
  const failed = (skipped: SkippedSave): SaveOutcome => {
    memory.failed.set(save.path, { size: save.size, mtimeMs: save.mtimeMs, skipped });
    return { skipped };
  };
  try {
    const filename = saveName(save.path);
    const parsed = await FileParser(folderPath, save.path, filename, folderId, services);
    if (!parsed) return failed({ file: save.name, message: NO_GAMESTATE, reason: SAVE_REASONS.notASave });
    const { snapshot, rowId } = parsed;
    // The size and time were taken before the file was opened: a save rewritten meanwhile is read again.
    memory.saves.set(save.path, { size: save.size, mtimeMs: save.mtimeMs, filename, date: snapshot.date });
    return { stored: { rowId, file: filename, snapshot } };
  } catch (error) {
    if (isDatabaseFailure(error)) return { databaseFailure: error };
    if ((await listedSave(folderPath, save.name).catch(() => save)) === undefined) return { gone: true };
    const skipped = { file: save.name, message: errorMessage(error), reason: saveFailureReason(error) };
    return failsByContent(error) ? failed(skipped) : { skipped };
  }
}

/** Splits the listed saves into those to read and the count of those that `memory` knows unchanged. */
async function sortOutUnchanged(
  folderPath: string,
  saves: ListedSave[],
  { database }: IngestServices,
  memory: SaveMemory,
): Promise<{ unchanged: number; toRead: ListedSave[] }> {
  const knownRead = (save: ListedSave): ReadSave | undefined => {
    const known = memory.saves.get(save.path);
    return sameFile(known, save) ? known : undefined;
  };
  if (!saves.some(knownRead)) return { unchanged: 0, toRead: saves };
  // A row that another program removed (or a database file replaced) is stored again; the rows are looked up
  // only when another connection has changed the file since they were last known.
  const mark = await usingDatabase(() => outsideChangeMark(database));
  let isStored = (_known: ReadSave): boolean => true;
  if (mark !== memory.rowsKnownAt.get(folderPath)) {
    const stored = await usingDatabase(() => storedSaveKeys(database, folderPath));
    isStored = (known) => stored.has(storedSaveKey(known.filename, known.date));
    memory.rowsKnownAt.set(folderPath, mark);
  }
  const toRead = saves.filter((save) => {
    const known = knownRead(save);
    return !known || !isStored(known);
  });
  return { unchanged: saves.length - toRead.length, toRead };
}

/**
 * The save files directly in the folder whose names end in ".sav" (case-sensitive), links followed, by name.
 * Names are read as bytes: a name that is no UTF-8 is listed too (see nameBytes.ts).
 */
async function listSaves(folderPath: string): Promise<ListedSave[]> {
  if (folderPath === '') throw unusable('notSet', 'folderPath is not set');
  let entries: FolderItem[];
  let listed: (ListedSave | undefined)[];
  try {
    if (!(await exists(folderPath))) {
      throw unusable('missing', `folderPath ${folderPath} does not exist.`);
    }
    entries = await readFolder(folderPath);
    listed = await mapBounded(entries.filter(namedAsSave), STATS_UNDER_WAY, (entry) =>
      listedSave(folderPath, entry.name),
    );
  } catch (error) {
    if (error instanceof UnusableFolderError) throw error;
    throw listingProblem(error);
  }
  const saves = listed.filter((save): save is ListedSave => save !== undefined);
  if (saves.length === 0) {
    throw unusable('noSaves', `No sav files in folderPath ${folderPath}.`);
  }
  // The default sort compares UTF-16 code units.
  return saves.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

async function listedSave(folderPath: string, name: string): Promise<ListedSave | undefined> {
  const stats = await saveFileStats(folderPath, name);
  return stats && { name, path: join(folderPath, name), size: stats.size, mtimeMs: stats.mtimeMs };
}

async function exists(path: string): Promise<boolean> {
  try {
    await statPath(path, path);
    return true;
  } catch (error) {
    const code = errnoCode(error);
    if (code === 'ENOENT' || code === 'ENOTDIR') return false;
    throw error;
  }
}

function listingProblem(error: unknown): UnusableFolderError {
  const message = errorMessage(error);
  if (isFolderNotAnswering(error)) return unusable('notAnswering', message, { cause: error });
  const code = errnoCode(error);
  if (code === 'ENOTDIR') return unusable('notAFolder', message, { cause: error });
  if (isNoAccess(error)) return unusable('noAccess', message, { cause: error });
  return new UnusableFolderError(message, 'unreadable', unreadableReason(message), { cause: error });
}

const databaseUnusable = (error: unknown): UnusableFolderError =>
  new UnusableFolderError(errorMessage(error), 'database', databaseReason(errorMessage(error)), {
    cause: error,
  });

/** Runs a database operation of the refresh; its failure makes the folder unusable for this refresh. */
async function usingDatabase<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw databaseUnusable(error);
  }
}
