// Where the app keeps what it writes: one data folder holding the database, the day files of the log and the
// section dumps. The composition root chooses the folder and makes the paths once, and hands them to what
// writes there.
import { mkdirSync, openSync, closeSync, unlinkSync } from 'node:fs';
import { join, posix, resolve, win32 } from 'node:path';
import { errnoCode, errorMessage, isNoAccess } from './errors.js';

export interface DataPaths {
  /** The data folder itself, absolute. */
  root: string;
  /** The folder of the database file. */
  databaseFolder: string;
  /** The snapshot database. */
  database: string;
  /** The folder of the diagnostic log's day files and the updater's log. */
  log: string;
  /** The folder of the section dumps. */
  dumps: string;
  /** Where saved pictures and tables go when the system's Downloads folder cannot take them. */
  downloads: string;
}

/** The paths of the data folder `root`: db/database.db, log/ and output/ in it. */
export function dataPaths(root: string): DataPaths {
  const absolute = resolve(root);
  const databaseFolder = join(absolute, 'db');
  return {
    root: absolute,
    databaseFolder,
    database: join(databaseFolder, 'database.db'),
    log: join(absolute, 'log'),
    dumps: join(absolute, 'output'),
    downloads: join(absolute, 'Downloads'),
  };
}

/** What the data folder is chosen from. */
export interface DataFolderSource {
  /** The program's own arguments, without the program's name. */
  args: readonly string[];
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** The user's home folder. */
  home: string;
  /** The working directory. */
  cwd: string;
  /** True for the packaged program, false when it runs from source or from the build folders. */
  packaged: boolean;
}

type XdgVariable = `XDG_${string}_HOME`;

/**
 * The folder an XDG base-directory variable names, or, when it is unset or relative (a relative one is invalid
 * and ignored), `fallback` under the home folder; undefined when there is no home folder to fall back on.
 */
export function xdgFolder<Home extends string | undefined>(
  env: NodeJS.ProcessEnv,
  variable: XdgVariable,
  home: Home,
  ...fallback: string[]
): string | Home {
  const named = env[variable];
  if (named && posix.isAbsolute(named)) return named;
  return home === undefined ? home : posix.join(home, ...fallback);
}

/** The per-user data folder of the system, as its desktops name it for an application called Orvane. */
export function userDataFolder(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home: string): string {
  if (platform === 'win32') {
    const appData = env['APPDATA'];
    return appData && win32.isAbsolute(appData)
      ? win32.join(appData, 'Orvane')
      : win32.join(home, 'AppData', 'Roaming', 'Orvane');
  }
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support', 'Orvane');
  return posix.join(xdgFolder(env, 'XDG_DATA_HOME', home, '.local', 'share'), 'orvane');
}

/** The per-user cache folder of the system for Orvane: files it can make again whenever they are gone. */
export function userCacheFolder(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home: string): string {
  if (platform === 'win32') {
    const local = env['LOCALAPPDATA'];
    return local && win32.isAbsolute(local)
      ? win32.join(local, 'Orvane', 'Cache')
      : win32.join(home, 'AppData', 'Local', 'Orvane', 'Cache');
  }
  if (platform === 'darwin') return posix.join(home, 'Library', 'Caches', 'Orvane');
  return posix.join(xdgFolder(env, 'XDG_CACHE_HOME', home, '.cache'), 'orvane');
}

/** The folder named by `--data FOLDER` or `--data=FOLDER`; the last one counts. */
function dataArgument(args: readonly string[]): string | undefined {
  let folder: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--data' && args[i + 1] !== undefined) folder = args[++i];
    else if (arg.startsWith('--data=')) folder = arg.slice('--data='.length);
  }
  return folder === '' ? undefined : folder;
}

/**
 * The data folder: the one `--data` names, else the one ORVANE_DATA names, else, for the packaged program,
 * the user's data folder of the system, and run from source the working directory. A relative name is taken
 * from the working directory.
 */
export function chooseDataFolder(source: DataFolderSource): string {
  const named = dataArgument(source.args) ?? (source.env['ORVANE_DATA'] || undefined);
  if (named !== undefined) return resolve(source.cwd, named);
  return source.packaged ? userDataFolder(source.platform, source.env, source.home) : source.cwd;
}

/** Why a folder cannot be made or written, in a player's words. */
function unwritableReason(error: unknown): string {
  if (isNoAccess(error)) return 'permission denied';
  switch (errnoCode(error)) {
    case 'EROFS':
      return 'the disk is read-only';
    case 'ENOSPC':
    case 'EDQUOT':
      return 'the disk is full';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a file stands where a folder should be';
    default:
      return errorMessage(error);
  }
}

/**
 * Makes the data folder (with its parents) and tries to write a file in it. Undefined when it can be written;
 * otherwise why not, in a player's words.
 */
export function checkDataFolder(root: string): string | undefined {
  const probe = join(root, `.orvane-write-test-${process.pid}`);
  try {
    mkdirSync(root, { recursive: true });
    closeSync(openSync(probe, 'w'));
    unlinkSync(probe);
    return undefined;
  } catch (error) {
    return unwritableReason(error);
  }
}
