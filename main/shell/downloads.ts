// Files that the page saves (the chart as a picture, a dataset as CSV) go to the system's Downloads folder
// under the name the page gave them, never over an earlier file, and a notice says where they went. A
// Downloads folder that cannot be used (a file of that name, no right to write) leaves them in the app's
// data folder instead, and the notice says so.
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { access, constants, link, mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, extname, isAbsolute, join, resolve } from 'node:path';
import type { CDPSession } from 'puppeteer-core';
import type { WindowNotice } from './types.js';
import { fitFileName, MAX_FILE_NAME_BYTES, NUMBER_ROOM, plainFileName } from '../../common/fileNames.js';
import { isolatedName } from '../../common/shownText.js';
import { errnoCode, errorMessage, isNoAccess } from '../base/errors.js';

/** One line of ~/.config/user-dirs.dirs naming the download folder: XDG_DOWNLOAD_DIR="$HOME/Downloads". */
const XDG_DOWNLOAD_LINE = /^XDG_DOWNLOAD_DIR="([^"]*)"/m;

/**
 * The folder where the player finds downloads: on Linux the one that the desktop's user folders name (the
 * same that file managers and browsers use), resolved, when it is absolute and not the home folder itself;
 * else the Downloads folder in the home folder.
 */
export function downloadFolder(
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
  userDirs: () => string = () =>
    readFileSync(join(process.env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs'), 'utf8'),
): string {
  const usual = join(home, 'Downloads');
  if (platform !== 'linux') return usual;
  let named: string | undefined;
  try {
    named = XDG_DOWNLOAD_LINE.exec(userDirs())?.[1]?.replace(/^\$HOME(?=\/|$)/, home);
  } catch {
    return usual; // no user folders file: the usual name
  }
  if (named === undefined || !isAbsolute(named)) return usual;
  // "$HOME/." or "$HOME/Downloads/.." is the home folder too: a desktop without a download folder of its own.
  const folder = resolve(named);
  return folder === resolve(home) ? usual : folder;
}

/**
 * The page's suggested name reduced to a plain file name, which cannot lead out of the folder, holds no
 * direction control and is cut to what every file system takes, a number added.
 */
export function safeFileName(suggested: string): string {
  const name = plainFileName(basename(suggested.replace(/\\/g, '/'))).trim();
  if (name === '' || name === '.' || name === '..') return 'download';
  return fitFileName(name, MAX_FILE_NAME_BYTES - NUMBER_ROOM);
}

/** `name`, or with " (2)", " (3)"… before its extension. */
function numbered(name: string, count: number): string {
  if (count === 1) return name;
  const extension = extname(name);
  return `${name.slice(0, name.length - extension.length)} (${count})${extension}`;
}

const exists = (path: string): Promise<boolean> =>
  access(path).then(
    () => true,
    () => false,
  );

/**
 * Gives the finished file at `from` its name in `folder`, numbered when a file of that name is there, never
 * over an earlier file: a hard link fails rather than replace one. Where the folder's file system has no
 * hard links, the name is checked first and the file renamed. Resolves with the name given.
 */
export async function placeFile(from: string, folder: string, name: string): Promise<string> {
  for (let count = 1; ; count++) {
    const candidate = numbered(name, count);
    const target = join(folder, candidate);
    try {
      await link(from, target);
      await unlink(from);
      return candidate;
    } catch (error) {
      const code = errnoCode(error);
      if (code === 'EEXIST') continue;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP' && code !== 'EXDEV') throw error;
      if (await exists(target)) continue;
      await rename(from, target);
      return candidate;
    }
  }
}

/** Why a folder cannot take the downloads, or undefined when it can (made when missing). */
async function unusable(folder: string): Promise<string | undefined> {
  try {
    await mkdir(folder, { recursive: true });
    if (!(await stat(folder)).isDirectory()) return 'it is not a folder';
    await access(folder, constants.W_OK);
    return undefined;
  } catch (error) {
    const code = errnoCode(error);
    if (code === 'EEXIST' || code === 'ENOTDIR') return 'it is not a folder';
    if (isNoAccess(error) || code === 'EROFS') return 'Orvane may not write there';
    return errorMessage(error);
  }
}

/** Where the downloads go, and, when that is not the system's Downloads folder, why. */
export interface DownloadPlace {
  folder: string;
  /** Set when the system's Downloads folder could not be used. */
  instead?: { downloads: string; reason: string };
}

/** The system's Downloads folder when it can take the files, else `fallback` (the data folder's). */
async function downloadPlace(downloads: string, fallback: string): Promise<DownloadPlace | undefined> {
  const reason = await unusable(downloads);
  if (reason === undefined) return { folder: downloads };
  if ((await unusable(fallback)) !== undefined) return undefined;
  return { folder: fallback, instead: { downloads, reason } };
}

function savedNotice(place: DownloadPlace, name: string): WindowNotice {
  const saved = `Saved "${isolatedName(name)}" in ${isolatedName(place.folder)}`;
  if (!place.instead) return { text: saved, url: '' };
  const { downloads, reason } = place.instead;
  return { text: `${saved}, since ${isolatedName(downloads)} cannot be used: ${reason}`, url: '' };
}

/**
 * Sends the page's downloads to the Downloads folder (or `fallback`) and reports each finished one through
 * `notify`. The browser saves a download under its id; once complete it is given its own name, so a
 * half-written file never stands under the name and an earlier file of the same name stays. When no folder
 * can take them, downloads stay as the browser handles them.
 */
export async function watchDownloads(
  session: CDPSession,
  notify: (notice: WindowNotice) => void,
  { downloads = downloadFolder(), fallback }: { downloads?: string; fallback: string },
): Promise<void> {
  let place: DownloadPlace | undefined;
  try {
    place = await downloadPlace(downloads, fallback);
    if (!place) return;
    await session.send('Browser.setDownloadBehavior', {
      behavior: 'allowAndName',
      downloadPath: place.folder,
      eventsEnabled: true,
    });
  } catch {
    return;
  }
  const chosen = place;
  const { folder } = chosen;
  const names = new Map<string, string>();
  session.on('Browser.downloadWillBegin', ({ guid, suggestedFilename }) =>
    names.set(guid, safeFileName(suggestedFilename)),
  );
  session.on('Browser.downloadProgress', ({ guid, state, filePath }) => {
    if (state === 'inProgress') return;
    const name = names.get(guid) ?? 'download';
    names.delete(guid);
    if (state === 'canceled') {
      notify({ text: `Could not save "${isolatedName(name)}"`, url: '' });
      return;
    }
    const saved = filePath ?? join(folder, guid);
    placeFile(saved, folder, name).then(
      (given) => notify(savedNotice(chosen, given)),
      (error: unknown) => {
        void unlink(saved).catch(() => undefined);
        notify({ text: `Could not save "${isolatedName(name)}": ${errorMessage(error)}`, url: '' });
      },
    );
  });
}

/**
 * Saves a file the page hands over (its bytes) as a finished download is placed: in the Downloads folder, or
 * `fallback` when that cannot be used, under the page's name made safe and numbered, never over an earlier
 * file. The bytes are written under a name of their own first, so a half-written file never stands under the
 * name. Yields the notice that says where the file went.
 */
export async function saveDownload(
  bytes: Buffer,
  suggested: string,
  { downloads = downloadFolder(), fallback }: { downloads?: string; fallback: string },
): Promise<WindowNotice> {
  const place = await downloadPlace(downloads, fallback);
  if (!place) throw new Error(`neither ${downloads} nor ${fallback} can take the file`);
  const partial = join(place.folder, `.orvane-${randomBytes(6).toString('hex')}.part`);
  await writeFile(partial, bytes, { flag: 'wx' });
  try {
    return savedNotice(place, await placeFile(partial, place.folder, safeFileName(suggested)));
  } catch (error) {
    await unlink(partial).catch(() => undefined);
    throw error;
  }
}
