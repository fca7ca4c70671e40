import { appendFileSync, mkdirSync } from 'node:fs';

/** The log folder, relative to the working directory. */
export const LOG_FOLDER = './log';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

function dayFile(now: Date): string {
  return `${LOG_FOLDER}/${now.getFullYear()}_${twoDigits(now.getMonth() + 1)}_${twoDigits(now.getDate())}.log`;
}

/** Path of the day file for the current local date, e.g. ./log/2026_03_05.log. */
export function logLoc(): string {
  return dayFile(new Date());
}

/** "[H:M:S.ms] " in local time, every number without leading zeros. */
function timeStamp(now: Date): string {
  return `[${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}.${now.getMilliseconds()}] `;
}

/**
 * Appends one line to the day's log file, synchronously and in one write, so a line is either in the file
 * when this returns or the file system's error is thrown. Lines from several threads never mix.
 */
export function WriteLog(text: string, stamp = true, lineEnd = true): void {
  // One reading of the clock, so a line stamped 23:59:59.999 never lands in the next day's file.
  const now = new Date();
  const line = (stamp ? timeStamp(now) : '') + text + (lineEnd ? '\r\n' : '');
  const path = dayFile(now);
  try {
    appendFileSync(path, line, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    mkdirSync(LOG_FOLDER, { recursive: true });
    appendFileSync(path, line, 'utf8');
  }
}
