import type { RefreshStatus } from '../../common/messages';

/** What the header says of the watched folder's refresh. */
export interface StatusLine {
  /** "Read 12:41 · 148 saves", or what stands in its place. */
  text: string;
  /** "1 could not be read", when saves were skipped; their list is one click away. */
  failures?: string;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Hours and minutes in local time, "09:05"; '' for a time that cannot be read. */
export function clockTime(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? '' : `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** The status line of a chosen folder: before its first refresh has been reported, and after each one. */
export function statusLine(status: RefreshStatus | null): StatusLine {
  if (status === null) return { text: 'Reading the saves…' };
  const at = clockTime(status.time);
  if (status.problem !== undefined) return { text: `Tried ${at} · this folder cannot be read` };
  const text = `Read ${at} · ${count(status.read + status.unchanged, 'save', 'saves')}`;
  if (status.skipped.length === 0) return { text };
  return { text, failures: `${status.skipped.length} could not be read` };
}
