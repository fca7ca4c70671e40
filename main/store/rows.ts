// Rows of the snapshot database, as the engine returns them (column names as declared).

/** One watched save folder. */
export interface GameFolderRow {
  ID: number;
  Folderpath: string;
  /** The folder's own name; written once, never read. */
  FolderName: string;
}

/** One save file at one in-game date. */
export interface SaveGameRow {
  ID: number;
  Folderpath: string;
  FileName: string;
  /** The whole in-game date text, e.g. "2200.01.06". */
  Year: string;
  /** The snapshot as JSON text. */
  SnapshotObj: string;
  GameFolderID: number;
}
