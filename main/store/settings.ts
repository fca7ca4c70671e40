import { DatabaseConnection, patiently } from './database.js';

/** The Settings key under which the folder last opened is kept. */
export const LAST_FOLDER = 'lastFolder';

export type SettingKey = typeof LAST_FOLDER;

const READ_SETTING = 'SELECT VALUE FROM Settings WHERE KEY = ?';
const WRITE_SETTING =
  'INSERT INTO Settings (KEY, VALUE) VALUES (?, ?) ON CONFLICT (KEY) DO UPDATE SET VALUE = excluded.VALUE';

/** The stored value of a setting; undefined when it was never written. */
export async function readSetting(key: SettingKey): Promise<string | undefined> {
  const db = await DatabaseConnection();
  const value = await patiently(() => db.prepare<[string], string | null>(READ_SETTING).pluck().get(key));
  return value ?? undefined;
}

/** Stores a setting, replacing its earlier value. */
export async function writeSetting(key: SettingKey, value: string): Promise<void> {
  const db = await DatabaseConnection();
  await patiently(() => db.prepare(WRITE_SETTING).run(key, value));
}
