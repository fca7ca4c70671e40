// Since game version 3.14 the game writes a block's opening brace on a line of its own below its key
// ("country=" then "{", "\t0=" then "\t{"). Folding each such brace line into its key's line gives back the
// older "key={" layout that the cutting patterns read.

/** A line ending in "=", then a line of only tabs and "{" (LF or CR LF line ends). */
const BRACE_ON_OWN_LINE = /=\r?\n\t*\{(?=[\r\n]|$)/g;

/** The text with every brace line folded into its key's line; the same string when there is none. */
export function foldBraceLines(text: string): string {
  return text.replace(BRACE_ON_OWN_LINE, '={');
}

/** Line breaks as every pattern over game state text knows them: LF, CR, and the Unicode line and paragraph separators. */
export const isLineBreak = (code: number): boolean =>
  code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;

/** Whether a line starts at `at`: the start of the text, or just after a line break. */
export const startsLineAt = (text: string, at: number): boolean =>
  at === 0 || isLineBreak(text.charCodeAt(at - 1));

/** Whether a line ends at `at`: the end of the text, or just before a line break. */
export const endsLineAt = (text: string, at: number): boolean =>
  at === text.length || isLineBreak(text.charCodeAt(at));
