// The x axis of in-game time. Times are in years (see gameTime), in a calendar of 12 months of 30 days;
// ticks fall on whole years, or on months or days when the campaign is younger than that.

export interface TimeAxis {
  range: [number, number];
  tickvals: number[];
  ticktext: string[];
}

/** At most this many ticks along the axis: a date label is some 70 pixels wide. */
const MAX_TICKS = 10;
const DAYS_PER_YEAR = 360;
const DAYS_PER_MONTH = 30;
/** Room on either side of the first and last points, as a share of the time they span. */
const PADDING = 0.03;

const YEAR_STEPS = [1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000];
/** Ticks on years from this many years shown, on months from this many months: never fewer than four. */
const YEARS_FOR_YEAR_TICKS = 4;
const MONTHS_FOR_MONTH_TICKS = 4;
const MONTH_STEPS = [1, 2, 3, 6];
const DAY_STEPS = [1, 2, 5, 10, 15];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A day count since year 0 as the game writes the date: "2230.04.05" (or "2230.04", "2230" per unit). */
function dateLabel(days: number, unit: 'year' | 'month' | 'day'): string {
  const year = Math.floor(days / DAYS_PER_YEAR);
  const month = Math.floor((days - year * DAYS_PER_YEAR) / DAYS_PER_MONTH) + 1;
  const day = days - year * DAYS_PER_YEAR - (month - 1) * DAYS_PER_MONTH + 1;
  if (unit === 'year') return String(year);
  if (unit === 'month') return `${year}.${twoDigits(month)}`;
  return `${year}.${twoDigits(month)}.${twoDigits(day)}`;
}

/** The smallest step whose ticks over `span` stay within the limit (the largest step when none does). */
function stepFor(span: number, steps: readonly number[], unitDays: number): number {
  return steps.find((step) => span / (step * unitDays) <= MAX_TICKS) ?? steps[steps.length - 1];
}

/**
 * The times an axis shows for points from `first` to `last` (times in years): a little room at both ends, or
 * a month on either side of a single time.
 */
export function paddedRange(first: number, last: number): [number, number] {
  if (!(last > first)) return [first - 1 / 12, first + 1 / 12];
  const padding = (last - first) * PADDING;
  return [first - padding, last + padding];
}

/**
 * The axis for points from `first` to `last` (times in years): their padded range (see paddedRange) and
 * ticks labelled with the date they stand at (see timeTicks). A single time has its own date as the tick.
 */
export function timeAxis(first: number, last: number): TimeAxis {
  const range = paddedRange(first, last);
  if (!(last > first))
    return { range, tickvals: [first], ticktext: [dateLabel(Math.round(first * DAYS_PER_YEAR), 'day')] };
  return { range, ...timeTicks(range, last - first) };
}

/**
 * The ticks of an axis that shows `range`: whole years once the times shown span four years, else months
 * once they span four months, else days; at most about ten, on round steps. `span` is the time the points
 * shown span, the range less its room at the ends.
 */
export function timeTicks(
  range: readonly [number, number],
  span = range[1] - range[0],
): Omit<TimeAxis, 'range'> {
  const [from, to] = [
    Math.ceil(range[0] * DAYS_PER_YEAR - 1e-6),
    Math.floor(range[1] * DAYS_PER_YEAR + 1e-6),
  ];
  const unit = span >= YEARS_FOR_YEAR_TICKS ? 'year' : span >= MONTHS_FOR_MONTH_TICKS / 12 ? 'month' : 'day';
  const unitDays = unit === 'year' ? DAYS_PER_YEAR : unit === 'month' ? DAYS_PER_MONTH : 1;
  const step = stepFor(
    to - from,
    unit === 'year' ? YEAR_STEPS : unit === 'month' ? MONTH_STEPS : DAY_STEPS,
    unitDays,
  );

  const tickvals: number[] = [];
  const ticktext: string[] = [];
  const stepDays = step * unitDays;
  for (let days = Math.ceil(from / unitDays) * unitDays; days <= to; days += unitDays) {
    // Years on multiples of the step; months and days counted within their year and month from 1.
    const inUnit =
      unit === 'year'
        ? days / DAYS_PER_YEAR
        : unit === 'month'
          ? (days % DAYS_PER_YEAR) / DAYS_PER_MONTH
          : days % DAYS_PER_MONTH;
    if (inUnit % step !== 0) continue;
    tickvals.push(days / DAYS_PER_YEAR);
    ticktext.push(dateLabel(days, unit));
    // Every step divides the next unit up (a month's 30 days, a year's 12 months), so ticks stay a step apart.
    days += stepDays - unitDays;
  }
  return { tickvals, ticktext };
}
