// The keys that move the focus through a list of buttons or rows, as the viewer's lists and the shell's
// folder browser share them.

/** The keys to the entry before and after; with `page`, Page Up and Page Down move by that many entries. */
export interface ListStepKeys {
  back: string;
  forth: string;
  page?: number;
}

/**
 * The entry that `key` moves to from entry `at` of `count`: one back or forth, a page back or forth, the
 * first (Home) or the last (End), never past either end; undefined for a key that does not move.
 */
export function listStep(
  key: string,
  at: number,
  count: number,
  { back, forth, page }: ListStepKeys,
): number | undefined {
  const last = count - 1;
  if (key === back) return Math.max(0, at - 1);
  if (key === forth) return Math.min(last, at + 1);
  if (page !== undefined && key === 'PageUp') return Math.max(0, at - page);
  if (page !== undefined && key === 'PageDown') return Math.min(last, at + page);
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return undefined;
}
