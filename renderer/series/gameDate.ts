// Ordering of in-game date texts ("2230.01.01"): by year, month and day read as numbers, so "2230.10.01"
// comes after "2230.9.01". A part that is missing or does not start with a digit has no number.

export type DateParts = [number | undefined, number | undefined, number | undefined];

/** Leading decimal digits of one date part. */
const LEADING_DIGITS = /^\d+/;

function readPart(part: string | undefined): number | undefined {
  const digits = part === undefined ? null : LEADING_DIGITS.exec(part);
  return digits ? Number(digits[0]) : undefined;
}

function readDate(date: string): DateParts {
  const parts = date.split('.');
  return [readPart(parts[0]), readPart(parts[1]), readPart(parts[2])];
}

/**
 * The in-game time of a date in years, for a time axis: the game's calendar has 12 months of 30 days, so
 * 2200.02.30 stands at 2200 + 1/12 + 29/360. A missing month or day counts as the first; a date without a
 * year has no time.
 */
export function gameTime(date: string): number | null {
  const [year, month, day] = readDate(date);
  if (year === undefined) return null;
  return year + ((month ?? 1) - 1) / 12 + ((day ?? 1) - 1) / 360;
}

/**
 * Reads each date text once, however often it is compared; one reader serves one ordering run.
 */
export function dateReader(): (date: string) => DateParts {
  const read = new Map<string, DateParts>();
  return (date) => {
    let parts = read.get(date);
    if (parts === undefined) {
      parts = readDate(date);
      read.set(date, parts);
    }
    return parts;
  };
}

/**
 * Whether date `existing` is later than date `added`. At a level where either side has no number the two
 * count as equal and the next level decides; equal at the day level is not later.
 */
export function isLater(existing: DateParts, added: DateParts): boolean {
  for (let level = 0; level < 3; level++) {
    const e = existing[level];
    const a = added[level];
    if (e === undefined || a === undefined || e === a) continue;
    return e > a;
  }
  return false;
}

/** Whether all three parts of a date have numbers: such dates are ordered like plain number triples. */
export function isFullyNumbered(parts: DateParts): boolean {
  return parts.every((part) => part !== undefined);
}

/**
 * Where a point dated `date` goes among `dates`: before the first later one, or at the end. Points of the
 * same date thus keep the order in which they were added. When every date involved is fully numbered the
 * list is sorted, and the first later date is found by halving.
 */
export function insertionIndex(
  dates: readonly string[],
  date: string,
  read: (date: string) => DateParts,
  allFullyNumbered: boolean,
): number {
  const added = read(date);
  if (allFullyNumbered) {
    let low = 0;
    let high = dates.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (isLater(read(dates[middle]), added)) high = middle;
      else low = middle + 1;
    }
    return low;
  }
  const index = dates.findIndex((existing) => isLater(read(existing), added));
  return index === -1 ? dates.length : index;
}
