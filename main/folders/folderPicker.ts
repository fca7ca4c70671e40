import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, isAbsolute, join, resolve } from 'node:path';
import { hasDisplay } from '../base/display.js';
import { errnoCode } from '../base/errors.js';
import { isFolderNotAnswering } from '../base/fileCalls.js';
import { isFolderAt } from '../base/folderReads.js';
import { holdsRawBytes, nameFromBytes } from '../base/nameBytes.js';
import { saveFolders } from './folderListing.js';
import type { DialogCommand, FolderSource, ShellWindow } from '../shell/types.js';

/** Where the game keeps its save games on each system, most likely first. */
export function saveFolderCandidates(
  platform: NodeJS.Platform,
  home: string,
  env: NodeJS.ProcessEnv,
): string[] {
  const tail = ['Paradox Interactive', 'Stellaris', 'save games'];
  if (platform === 'win32') {
    const oneDrive = env['OneDrive'] ?? join(home, 'OneDrive');
    return [join(home, 'Documents', ...tail), join(oneDrive, 'Documents', ...tail)];
  }
  if (platform === 'darwin') return [join(home, 'Documents', ...tail)];
  return [join(home, '.local', 'share', ...tail)];
}

/** Whether a folder is at the path; one that does not answer within the file calls' limit is taken for none. */
export const isFolder = (path: string): Promise<boolean> => isFolderAt(path).catch(() => false);

/**
 * Whether the folder is there to be reopened: a folder, or one that does not answer now (a network drive
 * that is slow to wake), which the refresh cycle then reports and tries again.
 */
export const mayReopen = (path: string): Promise<boolean> =>
  isFolderAt(path).catch((error: unknown) => isFolderNotAnswering(error));

/** The folder a picker opens at: the game's save folder when it exists, else the home folder. */
export async function startFolder(
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
  env: NodeJS.ProcessEnv = process.env,
  folderExists: (path: string) => Promise<boolean> = isFolder,
): Promise<string> {
  for (const candidate of saveFolderCandidates(platform, home, env)) {
    if (await folderExists(candidate)) return candidate;
  }
  return home;
}

const WINDOWS_DIALOG = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$dialog = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$dialog.SelectedPath = $env:ORVANE_START_FOLDER',
  '$dialog.ShowNewFolderButton = $false',
  'if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.SelectedPath) }',
].join('; ');

/**
 * The system's own folder dialog for this platform, as a program and its arguments (never a shell line),
 * or undefined when none can be started. `onPath` tells whether a program name is found on PATH.
 */
export function systemFolderDialog(
  platform: NodeJS.Platform,
  start: string,
  env: NodeJS.ProcessEnv,
  onPath: (command: string) => boolean,
): DialogCommand | undefined {
  if (platform === 'darwin') {
    return {
      command: 'osascript',
      args: [
        '-e',
        'on run argv',
        '-e',
        'POSIX path of (choose folder with prompt "Open Folder" default location (POSIX file (item 1 of argv)))',
        '-e',
        'end run',
        start,
      ],
    };
  }
  if (platform === 'win32') {
    return {
      command: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', WINDOWS_DIALOG],
      env: { ORVANE_START_FOLDER: start },
    };
  }
  if (!hasDisplay(env)) return undefined;
  if (onPath('zenity')) {
    return {
      command: 'zenity',
      args: ['--file-selection', '--directory', '--title=Open Folder', `--filename=${join(start, '/')}`],
    };
  }
  if (onPath('kdialog')) {
    return { command: 'kdialog', args: ['--getexistingdirectory', start, '--title', 'Open Folder'] };
  }
  return undefined;
}

/**
 * The start folder as an argument can name it: a dialog's arguments are UTF-8 text, so a folder whose path
 * holds bytes that are no UTF-8 is started at the nearest folder above it that has none.
 */
function nameableStart(start: string): string {
  let folder = start;
  while (holdsRawBytes(folder) && dirname(folder) !== folder) folder = dirname(folder);
  return folder;
}

const onSearchPath = (command: string): boolean =>
  (process.env['PATH'] ?? '')
    .split(delimiter)
    .filter(Boolean)
    .some((folder) => existsSync(join(folder, command)));

/** The code of a dialog's failure to name the folder the user chose. */
const UNNAMED = 'EUNNAMED';

/** A dialog that ends with status 1 and no output was cancelled (zenity, kdialog, osascript's -128). */
export function runDialog(dialog: DialogCommand): Promise<string | undefined> {
  return new Promise((resolvePick, reject) => {
    execFile(
      dialog.command,
      dialog.args,
      { env: { ...process.env, ...dialog.env }, encoding: 'buffer', windowsHide: true, maxBuffer: 64 * 1024 },
      (error, output, errorOutput) => {
        // The chosen path as the file system holds it: bytes, which need not be UTF-8.
        const chosen = nameFromBytes(output).replace(/\r?\n$/, '');
        const stderr = errorOutput.toString('utf8');
        // Every dialog answers with an absolute path. Anything else ("(null)" from zenity, which cannot name
        // a folder whose name is no UTF-8) means the choice was made but cannot be told.
        if (!error && !isAbsolute(chosen)) {
          return reject(Object.assign(new Error(`the dialog answered "${chosen}"`), { code: UNNAMED }));
        }
        if (!error) return resolvePick(resolve(chosen));
        if (error.code === 1 && chosen === '') return resolvePick(undefined);
        reject(Object.assign(error, { message: `${error.message}${stderr ? `: ${stderr.trim()}` : ''}` }));
      },
    );
  });
}

export interface FolderPickerParts {
  /** The folder the picker opens at. */
  startFolder(): Promise<string>;
  /** The system's folder dialog for a window, or undefined where none can be started. */
  systemDialog(window: ShellWindow, start: string): DialogCommand | undefined;
  runDialog(dialog: DialogCommand): Promise<string | undefined>;
  /** What the shell's own folder browser lists. */
  folders: FolderSource;
}

const systemParts: FolderPickerParts = {
  startFolder: () => startFolder(),
  systemDialog: (window, start) =>
    window.headless
      ? undefined
      : systemFolderDialog(process.platform, nameableStart(start), process.env, onSearchPath),
  runDialog,
  folders: saveFolders,
};

/**
 * Lets the user choose one folder: the system's folder dialog where one can be started, else the shell's own
 * folder browser in the window. It opens at `startAt` when that is a folder (the folder opened last), else
 * at the parts' start folder. Resolves undefined when the user cancels. One picker at a time: while the
 * system's dialog is open another call does nothing (the dialog is not the app's to raise), and the window's
 * browser comes to the front instead of opening again.
 */
export function createFolderPicker(
  parts: FolderPickerParts = systemParts,
): (window: ShellWindow, startAt?: string) => Promise<string | undefined> {
  // Set while the start folder is looked up (a few seconds at most, on a drive that does not answer) and
  // while the system's dialog is open.
  let picking = false;
  return async (window, startAt) => {
    if (picking) return undefined;
    picking = true;
    try {
      const start = startAt !== undefined && (await isFolder(startAt)) ? startAt : await parts.startFolder();
      const dialog = parts.systemDialog(window, start);
      if (dialog) {
        try {
          return await parts.runDialog(dialog);
        } catch (error) {
          // A dialog program that is missing after all, or that cannot name the folder chosen, leaves the
          // shell's own browser to do the job.
          const code = errnoCode(error);
          if (code !== 'ENOENT' && code !== UNNAMED) throw error;
        }
      }
      // The browser keeps to one browse at a time by itself.
      picking = false;
      return await window.browseForFolder(start, parts.folders);
    } finally {
      picking = false;
    }
  };
}

export const pickFolder = createFolderPicker();
