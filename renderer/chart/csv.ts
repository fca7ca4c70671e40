import type { Series } from '../records';
import { orderedDates, valuesByDate } from '../series/seriesDates';

/** Characters that make a CSV field need quotes. */
const NEEDS_QUOTES = /[",\r\n]/;
/** A leading character by which a spreadsheet would read a text cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One text cell: an empire name from a shared save is kept from being run as a formula, then quoted. */
function textCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const numberCell = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * The dataset as a spreadsheet: a header of "Date" and the empire names, then one row per date in date
 * order, the date text first and each empire's value (empty where it has none). CRLF line ends (RFC 4180)
 * and a byte order mark, by which spreadsheets know the text is UTF-8.
 */
export function csvText(series: readonly Series[]): string {
  const columns = series.map(valuesByDate);
  const lines = [['Date', ...series.map((line) => line.name)].map(textCell).join(',')];
  for (const date of orderedDates(series)) {
    lines.push([textCell(date), ...columns.map((byDate) => numberCell(byDate.get(date)))].join(','));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
