import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { FolderExporter } from '../store/export.js';
import { GetGameFolder } from '../store/database.js';
import { type ArchiveEntry, closeArchive, type OpenedSave, OpenSaveArchive } from './archive.js';
import { FileParser } from './fileParser.js';
import { endSharedParsePool } from './parsePool.js';
import type { SaveSnapshot } from '../../common/records.js';
import { FileChopper } from './sections.js';
import { errorMessage } from '../errors.js';

/** The period of the refresh timer: one refresh a minute, counted from when the timer was armed. */
export const REFRESH_PERIOD_MS = 60_000;

const SAVE_EXTENSION = '.sav';

/** The refresh cycle of the one watched folder. */
export interface RefreshCycle {
  /** Refreshes the folder at once, sends its export and then refreshes it every minute, replacing any cycle. */
  WatchFolder(folderPath: string): Promise<void>;
  /** Cancels the timer and ends the parse workers, for the backend's end. */
  stop(): void;
}

/**
 * One refresh: every save file directly in the folder is read, parsed and stored again. Yields the snapshots
 * in file-name order, or fails with the first failure in time, after every file has had its turn.
 */
export async function ProcessFolder(folderPath: string): Promise<SaveSnapshot[]> {
  if (folderPath === '') throw new Error('folderPath is not set');
  if (!(await exists(folderPath))) throw new Error(`folderPath ${folderPath} does not exist.`);
  const saveFiles = await listSaveFiles(folderPath);
  if (saveFiles.length === 0) throw new Error(`No sav files in folderPath ${folderPath}.`);
  const folder = await GetGameFolder(folderPath);

  const opened = await settleAll(saveFiles.map((path) => OpenSaveArchive(path)));
  if (opened.failure) {
    // No file of this refresh is parsed, so the archives that did open are closed here.
    for (const save of opened.values) if (save?.entry) closeArchive(save.entry);
    throw opened.failure.error;
  }
  const kept = opened.values.filter((save): save is OpenedSave & { entry: ArchiveEntry } => !!save?.entry);
  const parsed = await settleAll(
    kept.map((save) => FileParser(folderPath, save.entry, save.filename, FileChopper, folder.ID)),
  );
  if (parsed.failure) throw parsed.failure.error;
  return parsed.values as SaveSnapshot[];
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return false;
    throw error;
  }
}

/** Paths of the files directly in the folder whose names end in ".sav" (case-sensitive), links followed. */
async function listSaveFiles(folderPath: string): Promise<string[]> {
  const entries = await readdir(folderPath, { withFileTypes: true });
  const isSave = async (entry: Dirent): Promise<boolean> =>
    entry.name.endsWith(SAVE_EXTENSION) &&
    (entry.isFile() || (entry.isSymbolicLink() && (await isFileBehindLink(join(folderPath, entry.name)))));
  const saves: string[] = [];
  for (const entry of entries) if (await isSave(entry)) saves.push(entry.name);
  // The default sort compares UTF-16 code units.
  return saves.sort().map((name) => join(folderPath, name));
}

async function isFileBehindLink(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false; // a dangling link names no file
  }
}

interface Settled<T> {
  /** Each result in the order of the input; undefined where that operation failed. */
  values: (T | undefined)[];
  /** The failure that came first in time, if any did. */
  failure?: { error: unknown };
}

/** Waits for every operation, keeping the results in order and the failure that came first. */
async function settleAll<T>(operations: Promise<T>[]): Promise<Settled<T>> {
  const settled: Settled<T> = { values: [] };
  settled.values = await Promise.all(
    operations.map((operation) =>
      operation.catch((error: unknown) => {
        settled.failure ??= { error };
        return undefined;
      }),
    ),
  );
  return settled;
}

/**
 * The refresh cycle. A later `WatchFolder` call supersedes every earlier one: a superseded refresh may still
 * finish storing but sends nothing and arms nothing. Two refreshes of one folder never run at once: a tick that
 * comes while the folder's refresh is still under way is skipped, and a `WatchFolder` call for that folder waits
 * for it first. A failed refresh writes one line to standard error and never ends the backend.
 */
export function createRefreshCycle(sendData: (exportText: string) => void): RefreshCycle {
  let timer: NodeJS.Timeout | undefined;
  let generation = 0;
  const running = new Map<string, Promise<unknown>>();

  const cancelTimer = (): void => {
    clearInterval(timer);
    timer = undefined;
  };

  /** One refresh of the folder, known to `running` while it is under way. */
  async function refresh(folderPath: string): Promise<void> {
    const work = ProcessFolder(folderPath);
    running.set(folderPath, work);
    try {
      await work;
    } catch (error) {
      process.stderr.write(`Refresh of ${folderPath} failed: ${errorMessage(error)}\n`);
      throw error;
    } finally {
      running.delete(folderPath);
    }
  }

  async function exportAndSend(folderPath: string, cycle: number): Promise<void> {
    const text = await FolderExporter(folderPath);
    if (cycle === generation) sendData(text);
  }

  function tick(folderPath: string, cycle: number): void {
    if (running.has(folderPath)) return;
    refresh(folderPath)
      .then(
        () => exportAndSend(folderPath, cycle),
        () => undefined, // already reported; the timer goes on
      )
      // Nothing that a tick does may end the backend, not even a failing send.
      .catch((error: unknown) =>
        process.stderr.write(`Sending the data of ${folderPath} failed: ${errorMessage(error)}\n`),
      );
  }

  return {
    async WatchFolder(folderPath) {
      cancelTimer();
      const cycle = ++generation;
      while (running.has(folderPath)) {
        await running.get(folderPath)?.catch(() => undefined);
        if (cycle !== generation) return;
      }
      await refresh(folderPath);
      if (cycle !== generation) return;
      await exportAndSend(folderPath, cycle);
      if (cycle !== generation) return;
      timer = setInterval(() => tick(folderPath, cycle), REFRESH_PERIOD_MS);
    },

    stop() {
      cancelTimer();
      generation += 1;
      endSharedParsePool();
    },
  };
}
