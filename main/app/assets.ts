import { cpSync, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { userCacheFolder } from '../base/dataPaths.js';
import { errorMessage } from '../base/errors.js';
import { packagedFile, packagedFiles } from '../base/packaged.js';
import { flatpakAppId, flatpakCacheFolder } from '../shell/browserFinder.js';

/** The folder of the backend's program files (dist/main when built). */
const programFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The files the window reads from disk: the assets (icon, navigation catalogue) and the viewer. Run from the
 * build folders, the assets sit two levels above the program folder and the viewer's files lie in the folder
 * "renderer" beside it; `placeWindowFiles` moves both elsewhere when the browser cannot read them there.
 */
const files = {
  assets: resolve(programFolder, '..', '..', 'assets'),
  viewer: resolve(programFolder, '../renderer/'),
};

export function AssetPath(...names: string[]): string {
  return join(files.assets, ...names);
}

export function resolveHtmlPath(htmlFileName: string): string {
  return pathToFileURL(join(files.viewer, htmlFileName)).href;
}

/** The window's files are read from `folder` from now on: its "assets" and "renderer" folders. */
function useProgramFiles(folder: string): void {
  files.assets = join(folder, 'assets');
  files.viewer = join(folder, 'renderer');
}

/** Marks a folder of program files as complete. */
const COMPLETE = '.complete';

/**
 * Writes the window's files into a folder under `parent` and reads them from there from now on. The packaged
 * program writes what it carries (into a folder named after their content, written once and used by every
 * later start of the same program); run from the build folders, the built files are copied (a browser that runs
 * in a sandbox cannot reach the project folder).
 */
function placeProgramFiles(parent: string, packaged: boolean): void {
  useProgramFiles(packaged ? placePackagedFiles(parent) : placeBuiltFiles(parent));
}

/**
 * Puts the window's files where the browser can read them, when they are not files of their own already: the
 * packaged program carries them inside itself, and a Flatpak browser sees only its own app folder and the user's
 * cache of it. Tried in the user's cache folder first, else in the temporary folder.
 */
export function placeWindowFiles(packaged: boolean, browser: string): void {
  const flatpak = flatpakAppId(browser);
  if (!packaged && flatpak === undefined) return;
  const home = homedir();
  const parents =
    flatpak === undefined
      ? [userCacheFolder(process.platform, process.env, home), join(tmpdir(), `orvane-files-${process.pid}`)]
      : [join(flatpakCacheFolder(flatpak, home), 'orvane')];
  for (const [i, parent] of parents.entries()) {
    try {
      placeProgramFiles(parent, packaged);
      return;
    } catch (error) {
      if (i === parents.length - 1)
        throw new Error(`The window's files could not be written to ${parent}: ${errorMessage(error)}`, {
          cause: error,
        });
    }
  }
}

function placePackagedFiles(parent: string): string {
  const keys = [...packagedFiles('assets/'), ...packagedFiles('renderer/')].sort();
  const hash = createHash('sha256');
  const contents = keys.map((key) => {
    const bytes = packagedFile(key);
    hash.update(key).update('\0').update(bytes);
    return bytes;
  });
  const folder = join(parent, `app-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(join(folder, COMPLETE))) return folder;
  // Written beside and then put in place whole: two starts at once never read a half-written folder.
  const writing = `${folder}.${process.pid}.tmp`;
  rmSync(writing, { recursive: true, force: true });
  keys.forEach((key, i) => {
    const path = join(writing, ...key.split('/'));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, contents[i]!);
  });
  writeFileSync(join(writing, COMPLETE), '');
  try {
    renameSync(writing, folder);
  } catch (error) {
    rmSync(writing, { recursive: true, force: true });
    // Another start put the same files in place first.
    if (!existsSync(join(folder, COMPLETE))) throw error;
  }
  return folder;
}

function placeBuiltFiles(parent: string): string {
  const folder = join(parent, 'built');
  rmSync(folder, { recursive: true, force: true });
  cpSync(files.assets, join(folder, 'assets'), { recursive: true });
  cpSync(files.viewer, join(folder, 'renderer'), { recursive: true });
  return folder;
}
