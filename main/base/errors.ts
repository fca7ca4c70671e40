/** The message of anything thrown: an error's own message, or the thrown value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The system's error code of a failed file or socket call ("ENOENT", "EACCES"…), or undefined for any other failure. */
export function errnoCode(error: unknown): string | undefined {
  const code = (error as NodeJS.ErrnoException | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Whether a file call failed because the user may not do it (EACCES, EPERM). */
export const isNoAccess = (error: unknown): boolean => {
  const code = errnoCode(error);
  return code === 'EACCES' || code === 'EPERM';
};

/** Whether a failure came from a system call (a file, a socket), as opposed to what a file holds. */
export const isSystemFailure = (error: unknown): boolean =>
  typeof (error as NodeJS.ErrnoException | null | undefined)?.syscall === 'string';
