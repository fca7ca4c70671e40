import { WriteLog } from '../log.js';
import { UpdateSaveGame } from '../store/database.js';
import { type ArchiveEntry, closeArchive } from './archive.js';
import { type CuttingOperation, decodeGamestate, parseGamestate, readGamestateBytes } from './gamestate.js';
import { sharedParsePool } from './parsePool.js';
import type { SaveSnapshot } from '../../common/records.js';
import { FileChopper } from './sections.js';
import { errorMessage } from '../errors.js';

/**
 * Reads one save's gamestate entry, cuts and parses it and stores the snapshot under the folder, the save's
 * name and its in-game date. With FileChopper as the cut (as every refresh passes it) the read, decode, cut
 * and parse run in a worker thread, which opens the save again; any other cut runs here on the given entry.
 * The entry's archive is closed on every path.
 */
export async function FileParser(
  folderPath: string,
  entry: ArchiveEntry,
  filename: string,
  cut: CuttingOperation,
  folderId: number,
): Promise<SaveSnapshot> {
  try {
    const snapshot = await parse(entry, filename, cut);
    await UpdateSaveGame(folderPath, filename, snapshot.date, snapshot, folderId);
    return snapshot;
  } catch (error) {
    // The size check has logged its own line and is not an error of the read.
    if (!isTooSmall(error, filename)) {
      WriteLog('FileParser| Encountered Error:');
      WriteLog(errorMessage(error));
    }
    throw error;
  } finally {
    closeArchive(entry);
  }
}

async function parse(entry: ArchiveEntry, filename: string, cut: CuttingOperation): Promise<SaveSnapshot> {
  if (cut === FileChopper) {
    closeArchive(entry);
    return sharedParsePool().parse(entry.archivePath, filename, entry.uncompressedSize);
  }
  return parseGamestate(decodeGamestate(await readGamestateBytes(entry, filename)), filename, cut);
}

const isTooSmall = (error: unknown, filename: string): boolean =>
  error instanceof Error && error.message === `filesize is too small to be of use for file ${filename}.`;
