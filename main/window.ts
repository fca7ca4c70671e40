import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { registerMessageHandlers } from './bridge.js';
import { ApplicationMenu, type MenuServices } from './menu.js';
import type { ShellWindow, WindowNotice } from './shell/types.js';

/** The folder of the backend's program files (dist/main when built). */
const programFolder = dirname(fileURLToPath(import.meta.url));

/** The app runs from its build folders: the assets sit two levels above the program folder. */
const assetFolder = resolve(programFolder, '..', '..', 'assets');

export function AssetPath(...names: string[]): string {
  return join(assetFolder, ...names);
}

/** The viewer's files lie in the folder "renderer" beside the program folder. */
export function resolveHtmlPath(htmlFileName: string): string {
  return pathToFileURL(resolve(programFolder, '../renderer/', htmlFileName)).href;
}

export const WINDOW_WIDTH = 1440;
export const WINDOW_HEIGHT = 728;
const DATABASE_FOLDER = './db';

let mainWindow: ShellWindow | undefined;

/** The one main window, or undefined when none was opened yet or it has closed. */
export function getMainWindow(): ShellWindow | undefined {
  return mainWindow;
}

export interface AppServices extends MenuServices {
  ensureInitialTables(): Promise<void>;
  /** Starts the update check; a newer release is announced through `showNotice`. */
  startUpdateCheck(showNotice: (notice: WindowNotice) => void): void;
}

/** Creates the main window and runs every per-window step, in this order. */
export function OpenMainWindow(services: AppServices): ShellWindow {
  const { shell } = services;
  const window = shell.createWindow({
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
    iconPath: AssetPath('icon.png'),
  });
  mainWindow = window;
  window.loadURL(resolveHtmlPath('index.html'));
  window.onReadyToShow(() => window.show());
  window.onClosed(() => {
    if (mainWindow === window) mainWindow = undefined;
  });
  new ApplicationMenu(window, services).buildMenu();
  window.setWindowOpenHandler((url) => shell.openExternal(url));
  mkdirSync(DATABASE_FOLDER, { recursive: true });
  // The set-up writes its own log line where it has one; the window never waits for it.
  services.ensureInitialTables().catch(() => undefined);
  services.startUpdateCheck((notice) => window.showNotice(notice));
  return window;
}

/**
 * The backend's start: the end of the application when its last window closes (but not on macOS, which
 * keeps running until Quit), then, once the shell is ready, the main window, the activate handling and the
 * handlers of the viewer's requests.
 */
/** A window opened on activation fails like one opened at start: on standard output, the backend running on. */
function openReporting(services: AppServices): void {
  try {
    OpenMainWindow(services);
  } catch (error) {
    console.log(error);
  }
}

export async function startBackend(services: AppServices): Promise<void> {
  const { shell } = services;
  shell.onAllWindowsClosed(() => {
    if (shell.platform !== 'darwin') shell.quit();
  });
  await shell.whenReady();
  try {
    OpenMainWindow(services);
    shell.onActivate(() => {
      if (mainWindow) mainWindow.focus();
      else openReporting(services);
    });
    registerMessageHandlers(shell);
  } catch (error) {
    console.log(error);
  }
}
