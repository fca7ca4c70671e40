// What a file name may hold: the page names its pictures and tables with it, and the shell checks the names
// the page suggests with it.

/** Characters that may not stand in a file name on Windows, macOS or Linux. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what it must find
export const UNSAFE_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
