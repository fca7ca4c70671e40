// The folder the player opened last, kept in a setting so that the next start reopens it.
import { holdsRawBytes } from '../base/nameBytes.js';
import type { StoredText } from '../base/storedText.js';

/**
 * A path as the setting keeps it: the path itself, or, when it holds bytes that are no UTF-8 (which the
 * database cannot keep as text), the path in JSON, whose escapes keep every byte. An absolute path never
 * starts with a quote, so the two cannot be mistaken.
 */
const storedForm = (path: string): string => (holdsRawBytes(path) ? JSON.stringify(path) : path);
const fromStoredForm = (stored: string): string =>
  stored.startsWith('"') ? (JSON.parse(stored) as string) : stored;

export interface LastFolder {
  /** The folder as last read or remembered in this run; undefined before either. */
  known(): string | undefined;
  /** Keeps the folder as the one opened last; storing the same folder again writes nothing. */
  remember(folderPath: string): Promise<void>;
  /** The folder stored as opened last, when it is still a folder; undefined otherwise. */
  toReopen(): Promise<string | undefined>;
}

export function lastFolderSetting(
  setting: StoredText,
  folderExists: (path: string) => Promise<boolean>,
): LastFolder {
  let known: string | undefined;
  return {
    known: () => known,
    async remember(folderPath) {
      if (folderPath === known) return;
      await setting.write(storedForm(folderPath));
      known = folderPath;
    },
    async toReopen() {
      const kept = await setting.read();
      const stored = kept === undefined ? undefined : fromStoredForm(kept);
      known ??= stored;
      return stored !== undefined && stored !== '' && (await folderExists(stored)) ? stored : undefined;
    },
  };
}
