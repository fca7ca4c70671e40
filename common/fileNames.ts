// What a file name may hold: the page names its pictures and tables with it, and the shell checks the names
// the page suggests with it.
import { cutToBytes, DIRECTION_CONTROL, utf8Length } from './shownText.js';

/** Characters that may not stand in a file name on Windows, macOS or Linux. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what it must find
const UNSAFE_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * The name with "_" for every character that no file name may hold, and for every direction control, which
 * a file name may hold but which makes it read as another name in every list that shows it
 * ("abc\u202Egpj.exe" reads "abcexe.jpg"): an exported file never gets them.
 */
export const plainFileName = (name: string): string =>
  name.replace(UNSAFE_IN_FILE_NAMES, '_').replace(DIRECTION_CONTROL, '_');

/** The longest file name of most file systems (ext4, APFS, and NTFS, whose limit in UTF-16 units is no lower). */
export const MAX_FILE_NAME_BYTES = 255;

/** Room for " (999)", which the shell adds to a name when a file of that name is there. */
export const NUMBER_ROOM = 6;

/** An extension as a file name ends in it: a dot and a few letters or digits. */
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/**
 * The name cut to `limit` bytes in UTF-8, between characters and keeping its extension ("….csv"); the cut
 * leaves no dot or blank at the end of the stem, which Windows would drop.
 */
export function fitFileName(name: string, limit: number = MAX_FILE_NAME_BYTES): string {
  if (utf8Length(name) <= limit) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = name.slice(0, name.length - extension.length);
  return cutToBytes(stem, Math.max(1, limit - utf8Length(extension))).replace(/[\s.]+$/, '') + extension;
}
