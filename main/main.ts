// The composition root: the one place where the shell, the refresh cycle, the store and the updater meet,
// and the holder of the app's one piece of state, the main window reference.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DATA_MESSAGE } from '../common/messages.js';
import { pickFolder } from './folderPicker.js';
import { createRefreshCycle } from './ingest/refresh.js';
import { findBrowser, missingBrowserMessage } from './shell/browserFinder.js';
import { ChromiumShell, type ChromiumShellOptions } from './shell/chromiumShell.js';
import { claimSingleInstance, InstanceSocketError } from './singleInstance.js';
import { prepareDatabase } from './store/database.js';
import { APP_VERSION, UpdateChecker } from './updater.js';
import { registerMessageHandlers, rendererSender } from './viewerChannel.js';
import { type MainWindowRef, startBackend } from './window.js';

/** Test hooks of the app's end-to-end tests; a player's start passes none. */
export type StartOptions = Pick<ChromiumShellOptions, 'headless' | 'onWindow'>;

export const ALREADY_RUNNING = 'Orvane is already running: its window is now in front.';

export async function startOrvane(options: StartOptions = {}): Promise<void> {
  const mainWindow: MainWindowRef = { current: undefined };
  const started: { shell?: ChromiumShell } = {};
  const onSecondInstance = (): void => {
    if (mainWindow.current) mainWindow.current.focus();
    else started.shell?.activate();
  };
  if (!(await claimSingleInstance(onSecondInstance))) {
    // Exit once the line is out: standard output may be a pipe, which is written asynchronously.
    process.stdout.write(`${ALREADY_RUNNING}\n`, () => process.exit(0));
    return;
  }

  const executablePath = findBrowser();
  if (!executablePath) {
    console.error(missingBrowserMessage());
    process.exit(1);
  }
  const app = new ChromiumShell({
    executablePath,
    aboutText: `Orvane ${APP_VERSION}: follows a Stellaris campaign and charts every empire across the in-game dates.`,
    ...options,
  });
  started.shell = app;

  const SendToRenderer = rendererSender(() => mainWindow.current);
  const cycle = createRefreshCycle((exportText) => SendToRenderer(DATA_MESSAGE, exportText));
  app.onQuit(() => cycle.stop());
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => app.quit());

  await startBackend({
    shell: app,
    mainWindow,
    SendToRenderer,
    pickFolder,
    watchFolder: (folderPath) => cycle.WatchFolder(folderPath),
    prepareDatabase,
    startUpdateCheck: (showNotice) => new UpdateChecker(showNotice),
    registerMessageHandlers: () => registerMessageHandlers(app),
  });
}

const startedAsProgram = (() => {
  try {
    return realpathSync(process.argv[1] ?? '') === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
})();

/** Runs Orvane as a program: a failure to start is written to standard error and ends it with code 1. */
export function runOrvane(): void {
  startOrvane().catch((error: unknown) => {
    // A refused instance socket says all there is to say in its message.
    console.error(error instanceof InstanceSocketError ? error.message : error);
    process.exit(1);
  });
}

if (startedAsProgram) runOrvane();
