// How the ranking table and the hover label write figures: in English, and every figure of a column with the
// same number of decimals, so that the column lines up.

/** What stands where there is no figure. */
export const NO_FIGURE = '—';

/** Figures with exactly `digits` decimals; `signed` ones with their sign, also "+", except at 0. */
export const decimals = (digits: number, signed = false): Intl.NumberFormat =>
  new Intl.NumberFormat('en', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    ...(signed ? { signDisplay: 'exceptZero' } : {}),
  });

const WHOLE = { figure: decimals(0), signed: decimals(0, true) };
const FRACTION = { figure: decimals(2), signed: decimals(2, true) };

/** The formats of a column of these figures: two decimals when any has a fraction, none when all are whole. */
export const columnFormats = (figures: readonly (number | null)[]): typeof WHOLE =>
  figures.some((value) => value !== null && !Number.isInteger(value)) ? FRACTION : WHOLE;
