import { appendFileSync, mkdirSync } from 'node:fs';

const LOG_FOLDER = './log';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Path of the day file for the current local date, e.g. ./log/2026_03_05.log. */
export function logLoc(): string {
  const now = new Date();
  return `${LOG_FOLDER}/${now.getFullYear()}_${twoDigits(now.getMonth() + 1)}_${twoDigits(now.getDate())}.log`;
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
  const line = (stamp ? timeStamp(new Date()) : '') + text + (lineEnd ? '\r\n' : '');
  const path = logLoc();
  try {
    appendFileSync(path, line, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    mkdirSync(LOG_FOLDER, { recursive: true });
    appendFileSync(path, line, 'utf8');
  }
}
