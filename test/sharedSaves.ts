// The real saves shared beside the project (read-only), one folder per game version.
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The folder of the shared saves, with a trailing separator. */
export const SHARED_SAVES = fileURLToPath(new URL('../../shared/saves/', import.meta.url));

/** The path of one shared save, e.g. sharedSave('2.6.2/2200.01.01.sav'). */
export const sharedSave = (path: string): string => SHARED_SAVES + path;

/**
 * Every shared save of every version, as its path within the folder ("2.6.2/2200.01.01.sav"), in order; none
 * where the folder is missing.
 */
export function sharedSaveFiles(): string[] {
  if (!existsSync(SHARED_SAVES)) return [];
  return readdirSync(SHARED_SAVES, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((folder) =>
      readdirSync(SHARED_SAVES + folder.name)
        .filter((name) => name.endsWith('.sav'))
        .map((name) => `${folder.name}/${name}`),
    )
    .sort();
}
