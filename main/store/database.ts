import { existsSync, mkdirSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { snapshotKey } from '../../common/history.js';
import type { SaveSnapshot } from '../../common/records.js';
import { snapshotToJson } from '../../common/snapshot.js';
import { errorMessage } from '../base/errors.js';
import { WriteLog } from '../base/log.js';
import type { GameFolderRow, SaveGameRow } from './rows.js';

type Connection = DatabaseSync;

/** How long a statement waits for another program that holds the database file before it fails. */
const BUSY_PATIENCE_MS = 10_000;
/** The pause between two tries of a statement while the file is held. */
const BUSY_RETRY_MS = 25;

/** After this many inserts without finding the row, the folder look-up gives up. */
const MAX_FOLDER_ATTEMPTS = 5;

/**
 * The version of the schema below, kept in the file's `user_version`. Files of earlier runs hold 0 and the same
 * three tables: they are marked with this version the first time they are set up, and otherwise used as they are.
 */
export const SCHEMA_VERSION = 1;

// Declarations as earlier runs made them: existing database files are used as they are.
const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS GameFolder (ID INTEGER PRIMARY KEY AUTOINCREMENT, Folderpath TEXT, FolderName TEXT)',
  'CREATE TABLE IF NOT EXISTS SaveGame (ID INTEGER PRIMARY KEY AUTOINCREMENT, Folderpath TEXT, FileName TEXT, ' +
    'Year NVARCHAR(10), SnapshotObj TEXT, GameFolderID INT, FOREIGN KEY (GameFolderID) REFERENCES GameFolder (ID))',
  'CREATE TABLE IF NOT EXISTS Settings (KEY NVARCHAR(16) PRIMARY KEY, VALUE TEXT)',
];

// The two look-ups that every refresh makes, by the store's key and by the folder's row, find their rows
// through an index instead of reading the whole table. Added to files made without them; tables unchanged.
const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS SaveGameKey ON SaveGame (Folderpath, FileName, Year)',
  'CREATE INDEX IF NOT EXISTS SaveGameFolder ON SaveGame (GameFolderID)',
];

const FIND_FOLDER = 'SELECT ID, Folderpath, FolderName FROM GameFolder WHERE Folderpath = ?';
const INSERT_FOLDER = 'INSERT INTO GameFolder (Folderpath, FolderName) VALUES (?, ?)';
const FIND_SAVE =
  'SELECT ID, Folderpath, FileName, Year, SnapshotObj, GameFolderID FROM SaveGame ' +
  'WHERE Folderpath = ? AND FileName = ? AND Year = ?';
const UPDATE_SAVE = 'UPDATE SaveGame SET SnapshotObj = ? WHERE ID = ?';
const INSERT_SAVE =
  'INSERT INTO SaveGame (Folderpath, FileName, Year, SnapshotObj, GameFolderID) VALUES (?, ?, ?, ?, ?)';
const STORED_KEYS = 'SELECT FileName, Year FROM SaveGame WHERE Folderpath = ?';
const READ_SCHEMA_VERSION = 'PRAGMA user_version';
const DATA_VERSION = 'PRAGMA data_version';

/** The name of a database kept in memory only. */
export const IN_MEMORY_DATABASE = ':memory:';

/** A failure of the database itself (it cannot be opened, or it lost a row), as opposed to one of its callers. */
export class DatabaseError extends Error {}

/** The engine's own failures: a statement that failed, or a connection used after it was closed. */
const isEngineError = (error: unknown): error is Error & { code: string; errcode?: number } =>
  error instanceof Error &&
  ['ERR_SQLITE_ERROR', 'ERR_INVALID_STATE'].includes((error as { code?: unknown }).code as string);

/** Whether a failure came from the database: the engine's own errors and `DatabaseError`. */
export const isDatabaseFailure = (error: unknown): boolean =>
  error instanceof DatabaseError || isEngineError(error);

/** SQLITE_BUSY, whatever its extended code: another connection holds the file. */
const SQLITE_BUSY = 5;

const isBusy = (error: unknown): boolean =>
  isEngineError(error) && error.errcode !== undefined && (error.errcode & 0xff) === SQLITE_BUSY;

/**
 * Runs statements that touch the file (preparing one may read the schema). While another program holds the
 * file they are tried again after a short pause, for up to `BUSY_PATIENCE_MS`: the engine's own busy wait
 * would stop the whole backend, window and messages included, for as long as it waits.
 */
export async function patiently<T>(statements: () => T): Promise<T> {
  const deadline = Date.now() + BUSY_PATIENCE_MS;
  for (;;) {
    try {
      return statements();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
      await sleep(BUSY_RETRY_MS);
    }
  }
}

/** A prepared statement whose rows are typed: `P` the parameters, `R` a row as the engine returns it. */
export interface Statement<P extends SQLInputValue[], R> {
  get(...parameters: P): R | undefined;
  all(...parameters: P): R[];
  run(...parameters: P): { changes: number | bigint; lastInsertRowid: number | bigint };
}

/** An open connection and the statements prepared on it, each prepared once. */
export class OpenConnection {
  private readonly statements = new Map<string, StatementSync>();

  constructor(
    readonly db: Connection,
    /** Counts the connections opened to the file: a new one may see a file that others changed. */
    readonly serial: number,
  ) {}

  /** The statement of this text, prepared at its first use on this connection. */
  statement<P extends SQLInputValue[] = SQLInputValue[], R = unknown>(sql: string): Statement<P, R> {
    let prepared = this.statements.get(sql);
    if (prepared === undefined) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared as unknown as Statement<P, R>;
  }

  /**
   * Runs `body` as one transaction that holds the file's write lock from its start, so that no other
   * connection writes between its look-up and its write. While another program holds the lock it is asked for
   * again after a short pause, for up to `BUSY_PATIENCE_MS`, without blocking the backend. The body runs in the
   * same turn as its BEGIN, so no other operation of the backend's puts a statement into the transaction; a
   * body that throws, or a COMMIT that fails, undoes it.
   */
  transaction<T>(body: () => T): Promise<T> {
    return patiently(() => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = body();
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.isTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }
}

/**
 * The snapshot database file, made once by the composition root and handed to what reads and writes it. It
 * keeps one connection, opened at first use; a file deleted meanwhile is opened (and created) afresh instead
 * of being written through the old connection.
 */
export class Database {
  private connection: OpenConnection | undefined;
  private connectionsOpened = 0;

  /**
   * `file` is the database file, or `IN_MEMORY_DATABASE` for a database that lives only as long as the
   * backend (when the data folder cannot be written).
   */
  constructor(readonly file: string) {}

  get inMemory(): boolean {
    return this.file === IN_MEMORY_DATABASE;
  }

  /** An open connection to the file, created when missing; its folder must exist. */
  async DatabaseConnection(): Promise<OpenConnection> {
    const open = this.connection;
    if (open && open.db.isOpen && (this.inMemory || existsSync(this.file))) return open;
    // Closing the old connection first folds its write-ahead log into the file it was opened on, so that
    // no log of a deleted file is read into its successor.
    if (open?.db.isOpen) open.db.close();
    this.connection = undefined;
    let db: DatabaseSync;
    try {
      // No busy wait in the engine: `patiently` waits for a held file without blocking.
      db = new DatabaseSync(this.file, { timeout: 0 });
    } catch (error) {
      WriteLog(errorMessage(error));
      throw new DatabaseError('DatabaseConnection| Could not connect to DB', { cause: error });
    }
    try {
      // Readers (the export, another program looking in) never wait for a writer, nor a writer for them.
      await patiently(() => db.exec('PRAGMA journal_mode = WAL'));
    } catch (error) {
      db.close();
      WriteLog(errorMessage(error));
      throw new DatabaseError('DatabaseConnection| Could not connect to DB', { cause: error });
    }
    this.connection = new OpenConnection(db, ++this.connectionsOpened);
    return this.connection;
  }

  /** Closes the connection, for the backend's end; a later use opens it again. */
  close(): void {
    if (this.connection?.db.isOpen) this.connection.db.close();
    this.connection = undefined;
  }
}

/**
 * Creates the three tables that are missing, and the indexes of SaveGame that are; existing tables are left as
 * they are.
 */
export async function EnsureInitialTables(database: Database): Promise<void> {
  WriteLog('Obtaining initial DB connection');
  const connection = await database.DatabaseConnection();
  WriteLog('Check initial tables exist');
  await connection.transaction(() => {
    for (const statement of [...CREATE_TABLES, ...CREATE_INDEXES]) connection.db.exec(statement);
    const version = connection.statement<[], { user_version: number }>(READ_SCHEMA_VERSION).get();
    if ((version?.user_version ?? 0) < SCHEMA_VERSION) {
      connection.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
  });
  WriteLog('Tables exist with certainty');
}

/** Makes sure the database folder exists (a folder that cannot be made throws at once), then sets up the tables. */
export function prepareDatabase(database: Database): Promise<void> {
  if (!database.inMemory) mkdirSync(dirname(database.file), { recursive: true });
  return EnsureInitialTables(database);
}

/** The ID of the folder's row, found by its exact path; undefined when the folder has none. */
export async function folderRowId(database: Database, folderPath: string): Promise<number | undefined> {
  const connection = await database.DatabaseConnection();
  const row = await patiently(() =>
    connection.statement<[string], GameFolderRow>(FIND_FOLDER).get(folderPath),
  );
  return row?.ID;
}

/** The folder's row, found by its exact path, or created when there is none. */
export async function GetGameFolder(database: Database, folderPath: string): Promise<GameFolderRow> {
  return findOrCreateFolder(database, folderPath, 0);
}

async function findOrCreateFolder(
  database: Database,
  folderPath: string,
  attempt: number,
): Promise<GameFolderRow> {
  if (attempt > MAX_FOLDER_ATTEMPTS) {
    WriteLog(
      `GetGameFolder| Attempt to get GameFolderID entered a recursive loop and failed. path: ${folderPath}`,
    );
    throw new Error('Recursive loop detected, exiting out');
  }
  let found: GameFolderRow | undefined;
  try {
    const connection = await database.DatabaseConnection();
    WriteLog(`GetGameFolder| Looking for existing folder with path ${folderPath}`);
    // The look-up and the insert are one transaction: no other writer can add the row between them.
    found = await connection.transaction(() => {
      const row = connection.statement<[string], GameFolderRow>(FIND_FOLDER).get(folderPath);
      if (row) {
        WriteLog('GetGameFolder| GameFolderID Found');
        return { ...row };
      }
      WriteLog('GetGameFolder| No GameFolder entry exists, creating one.');
      connection.statement(INSERT_FOLDER).run(folderPath, basename(folderPath));
      return undefined;
    });
  } catch (error) {
    WriteLog(`GetGameFolder| Error: ${errorMessage(error)}`);
    throw error;
  }
  return found ?? findOrCreateFolder(database, folderPath, attempt + 1);
}

/**
 * Stores the snapshot's JSON text under (folder path, file name, date): the same key replaces the stored
 * text, a new key adds a row. Yields the row as it was found, or as it reads back after the insert.
 */
export async function UpdateSaveGame(
  database: Database,
  folderPath: string,
  fileName: string,
  date: string,
  snapshot: SaveSnapshot,
  folderId: number,
): Promise<SaveGameRow> {
  const connection = await database.DatabaseConnection();
  const json = snapshotToJson(snapshot);
  const find = (): SaveGameRow | undefined => {
    const row = connection
      .statement<[string, string, string], SaveGameRow>(FIND_SAVE)
      .get(folderPath, fileName, date);
    return row && { ...row };
  };
  // The look-up and the write are one transaction; a row that does not read back stays stored all the same.
  const stored = await connection.transaction(() => {
    WriteLog(
      'UpdateSaveGame| Looking for existing SaveGame entry with:' +
        [folderPath, fileName, date].map((value) => `\r\n\n    ${value}`).join('') +
        ' ',
    );
    const existing = find();
    if (existing) {
      WriteLog('UpdateSaveGame| SaveGame Found');
      connection.statement(UPDATE_SAVE).run(json, existing.ID);
      WriteLog('UpdateSaveGame| SaveGame Updated');
      return existing;
    }
    WriteLog('UpdateSaveGame| No SaveGame entry exists, creating one.');
    connection.statement(INSERT_SAVE).run(folderPath, fileName, date, json, folderId);
    return find();
  });
  if (stored) return stored;
  WriteLog('UpdateSaveGame| Failed to create new SaveGame entry.');
  throw new DatabaseError('Database failed to create new SaveGame entry.');
}

/** The (file name, date) keys of every save row stored under the folder path, each as `storedSaveKey` joins them. */
export async function storedSaveKeys(database: Database, folderPath: string): Promise<Set<string>> {
  const connection = await database.DatabaseConnection();
  const rows = await patiently(() =>
    connection.statement<[string], Pick<SaveGameRow, 'FileName' | 'Year'>>(STORED_KEYS).all(folderPath),
  );
  return new Set(rows.map((row) => snapshotKey(row.FileName, row.Year)));
}

/** One save row's key within its folder: the key of its snapshot in the folder's history. */
export const storedSaveKey = snapshotKey;

/**
 * A mark that changes whenever another connection (another program) has committed a change to the database
 * file since the mark was last taken, and whenever the backend's connection is opened anew: while it stays
 * the same, every row the backend read or stored is still there, since the backend deletes none.
 */
export async function outsideChangeMark(database: Database): Promise<string> {
  const connection = await database.DatabaseConnection();
  const version = await patiently(
    () => connection.statement<[], { data_version: number }>(DATA_VERSION).get()?.data_version,
  );
  return `${connection.serial}:${version}`;
}
