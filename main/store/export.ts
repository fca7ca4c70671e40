import { WriteLog } from '../base/log.js';
import { type Database, folderRowId, patiently } from './database.js';
import { errorMessage } from '../base/errors.js';

// The rows in the order they were created (the folder's index holds them so): not date order, which the
// viewer makes itself.
const FOLDER_SNAPSHOTS = 'SELECT SnapshotObj FROM SaveGame WHERE GameFolderID = ? ORDER BY ID';

/**
 * Every snapshot ever stored for the folder as one JSON array text, each stored text exactly as stored.
 * The empty text when the folder was never watched or the database could not be read; never fails.
 */
export async function FolderExporter(database: Database, folderPath: string): Promise<string> {
  try {
    const folderId = await folderRowId(database, folderPath);
    if (folderId === undefined) return '';
    const connection = await database.DatabaseConnection();
    const rows = await patiently(() =>
      connection.statement<[number], { SnapshotObj: string }>(FOLDER_SNAPSHOTS).all(folderId),
    );
    return `[${rows.map((row) => row.SnapshotObj).join(',\r\n')}]`;
  } catch (error) {
    WriteLog(`FolderExporter| Error: ${errorMessage(error)}`);
    return '';
  }
}
