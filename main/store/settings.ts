import type { StoredText } from '../base/storedText.js';
import { type Database, patiently } from './database.js';

/** The Settings key under which the folder last opened is kept. */
export const LAST_FOLDER = 'lastFolder';
/** The Settings key under which the main window's size, position and state are kept. */
export const WINDOW_PLACEMENT = 'window';

/**
 * The Settings key of a campaign folder's view: the folder's path exactly as it was opened, after "view:".
 * (The table declares its keys NVARCHAR(16), a length SQLite does not enforce.)
 */
export type CampaignViewKey = `view:${string}`;
export const campaignViewKey = (folderPath: string): CampaignViewKey => `view:${folderPath}`;

export type SettingKey = typeof LAST_FOLDER | typeof WINDOW_PLACEMENT | CampaignViewKey;

const READ_SETTING = 'SELECT VALUE FROM Settings WHERE KEY = ?';
const WRITE_SETTING =
  'INSERT INTO Settings (KEY, VALUE) VALUES (?, ?) ON CONFLICT (KEY) DO UPDATE SET VALUE = excluded.VALUE';

/** The stored value of a setting; undefined when it was never written. */
export async function readSetting(database: Database, key: SettingKey): Promise<string | undefined> {
  const connection = await database.DatabaseConnection();
  const row = await patiently(() =>
    connection.statement<[string], { VALUE: string | null }>(READ_SETTING).get(key),
  );
  return row?.VALUE ?? undefined;
}

/** Stores a setting, replacing its earlier value. */
export async function writeSetting(database: Database, key: SettingKey, value: string): Promise<void> {
  const connection = await database.DatabaseConnection();
  await patiently(() => connection.statement(WRITE_SETTING).run(key, value));
}

/** One setting as a stored text to read and write. */
export function storedSetting(database: Database, key: SettingKey): StoredText {
  return {
    read: () => readSetting(database, key),
    write: (value) => writeSetting(database, key, value),
  };
}
