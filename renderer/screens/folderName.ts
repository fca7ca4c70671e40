/** Trailing folder separators, either kind, mixed or repeated. */
const TRAILING_SEPARATORS = /[\\/]+$/;
/** Everything up to and including the last separator of either kind. */
const LEADING_FOLDERS = /^.*[\\/]/s;

/** The name of the last folder in a path: "C:\saves\empire\" gives "empire"; a path of separators gives "". */
export function folderName(path: string): string {
  return path.replace(TRAILING_SEPARATORS, '').replace(LEADING_FOLDERS, '');
}
