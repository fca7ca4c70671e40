// The history of the open folder, kept in columns: read from the store once when the folder is opened, then
// added to as the refreshes store snapshots, instead of reading every row back at every change.
import { setImmediate as nextTurn } from 'node:timers/promises';
import {
  type CampaignHistory,
  emptyHistory,
  historyBuilder,
  historyMessage,
  historyTextParts,
  historyToText,
  putSnapshots,
} from '../../common/history.js';
import type { SaveSnapshot } from '../../common/records.js';
import { parseJson } from '../../common/json.js';
import { type Database, folderRowId, outsideChangeMark, patiently } from './database.js';

// A page of the folder's rows at a time, in the order they were stored, so that reading a long campaign never
// holds the backend's thread for long.
const ROWS_AFTER =
  'SELECT ID, FileName, Year, SnapshotObj FROM SaveGame WHERE GameFolderID = ? AND ID > ? ORDER BY ID LIMIT ?';
const ROWS_PER_PAGE = 100;

/** A snapshot as the store holds it: its row, the save's file name, the parsed snapshot. */
export interface StoredSnapshot {
  rowId: number;
  file: string;
  snapshot: SaveSnapshot;
}

/** A stored text that no longer reads as a snapshot stands for one without empires. */
function readStored(text: string, date: string): SaveSnapshot {
  const value = parseJson(text);
  if (typeof value === 'object' && value !== null) return value as SaveSnapshot;
  return { date, countrySnapshots: [] };
}

/**
 * Every snapshot stored for a folder, as `FolderExporter` exports them (the rows of its folder row, in the
 * order they were stored), in columns: what the folder held in the store when it was read, and what has been
 * stored since through `put`.
 */
export class FolderHistory {
  private constructor(
    private current: CampaignHistory,
    /** The store's `outsideChangeMark` when the history was read. */
    readonly mark: string,
  ) {}

  /**
   * An empty history for a folder whose stored snapshots could not be read: it is read again, whole, at the
   * next refresh that stores something, since no mark of the store matches its own.
   */
  static unread(folderPath: string): FolderHistory {
    return new FolderHistory(emptyHistory(folderPath), '');
  }

  /** The folder's history as the store holds it; an empty one when the folder has no row yet. */
  static async read(database: Database, folderPath: string): Promise<FolderHistory> {
    const mark = await outsideChangeMark(database);
    const folderId = await folderRowId(database, folderPath);
    if (folderId === undefined) return new FolderHistory(emptyHistory(folderPath), mark);
    const connection = await database.DatabaseConnection();
    const builder = historyBuilder(folderPath);
    let after = 0;
    for (;;) {
      const rows = await patiently(() =>
        connection
          .statement<
            [number, number, number],
            { ID: number; FileName: string; Year: string; SnapshotObj: string }
          >(ROWS_AFTER)
          .all(folderId, after, ROWS_PER_PAGE),
      );
      if (rows.length === 0) break;
      builder.put(
        rows.map((row) => ({ file: row.FileName, snapshot: readStored(row.SnapshotObj, row.Year) })),
      );
      after = rows.at(-1)!.ID;
      await nextTurn();
    }
    return new FolderHistory(builder.finish(), mark);
  }

  get folder(): string {
    return this.current.folder;
  }

  get history(): CampaignHistory {
    return this.current;
  }

  /** Counts the changes; the snapshots changed after a version are what a viewer holding it lacks. */
  get version(): number {
    return this.current.version;
  }

  /** How many snapshots it holds. */
  get size(): number {
    return this.current.files.length;
  }

  /**
   * Puts stored snapshots in, in the order of their rows (the order of the export): a row held already is
   * replaced where it stands, a new one is added at the end.
   */
  put(stored: readonly StoredSnapshot[]): void {
    this.current = putSnapshots(
      this.current,
      [...stored].sort((a, b) => a.rowId - b.rowId),
    );
  }

  /**
   * The data message with the whole history as it is now, in parts (the text is long: some 8 kB a snapshot of
   * 15 empires), each made when it is asked for.
   */
  whole(): Iterable<string> {
    return historyTextParts(this.current);
  }

  /** The data message with the snapshots added or replaced after `version`. */
  changesSince(version: number): string {
    return historyToText(historyMessage(this.current, version));
  }
}
