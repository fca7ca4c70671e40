// The composition root: the one place where the shell, the refresh cycle, the store and the updater meet, and
// the owner of the app's state: the data paths, the database, the parse workers and the main window reference.
import { existsSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { viewMessageToText } from '../common/campaignView.js';
import {
  DATA_FOLDER_MESSAGE,
  dataFolderProblemToText,
  FOLDER_MESSAGE,
  STATUS_MESSAGE,
  statusToText,
  VIEW_MESSAGE,
} from '../common/messages.js';
import { campaignViews } from './app/campaignViews.js';
import { checkDataFolder, chooseDataFolder, dataPaths } from './base/dataPaths.js';
import { isPackaged } from './base/packaged.js';
import { placeWindowFiles } from './app/assets.js';
import { errorMessage } from './base/errors.js';
import { setLogFolder } from './base/log.js';
import { collectWhenQuiet } from './base/memory.js';
import { mayReopen, pickFolder } from './folders/folderPicker.js';
import { createParsePool } from './ingest/refresh/parsePool.js';
import { createRefreshCycle } from './ingest/refresh/refreshCycle.js';
import { lastFolderSetting } from './folders/lastFolder.js';
import { findBrowser, missingBrowserMessage } from './shell/browserFinder.js';
import { showErrorDialog } from './shell/systemDialog.js';
import { ChromiumShell, type ChromiumShellOptions } from './shell/chromiumShell.js';
import { claimSingleInstance, InstanceSocketError } from './app/singleInstance.js';
import { Database, IN_MEMORY_DATABASE, prepareDatabase } from './store/database.js';
import { campaignViewKey, LAST_FOLDER, storedSetting, WINDOW_PLACEMENT } from './store/settings.js';
import { windowPlacements } from './app/windowPlacement.js';
import { UpdateChecker } from './app/updater.js';
import { APP_VERSION } from './app/version.js';
import { registerMessageHandlers, viewerChannel } from './app/viewerChannel.js';
import { type MainWindowRef, startBackend, WINDOW_HEIGHT, WINDOW_WIDTH } from './app/window.js';

/**
 * How the app is started: the end-to-end tests pass their hooks, `npm start` has it end with its parent, and
 * the program started on its own passes none.
 */
export type StartOptions = Pick<ChromiumShellOptions, 'headless' | 'onWindow'> & {
  /** Ends the app once the process that started it is gone (see `quitWithParent`). */
  endWithParent?: boolean;
};

/** How often the app looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 500;

/**
 * Ends the app when the process that started it has gone (npm, for `npm start`), which a signal that cannot
 * be caught ends without a word to the app: the app sees it was left by its parent changing.
 */
function quitWithParent(quit: () => void): void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    quit();
  }, PARENT_CHECK_MS);
  timer.unref();
}

const ALREADY_RUNNING = 'Orvane is already running: its window is now in front.';

export async function startOrvane({ endWithParent, ...hooks }: StartOptions = {}): Promise<void> {
  const packaged = isPackaged();
  // Run from source, the working directory is the data folder; the packaged program keeps its data in the
  // user's data folder of the system. --data or ORVANE_DATA names another.
  const paths = dataPaths(
    chooseDataFolder({
      args: process.argv.slice(2),
      env: process.env,
      platform: process.platform,
      home: homedir(),
      cwd: process.cwd(),
      packaged,
    }),
  );
  // A data folder that cannot be written leaves the app usable: what it reads is charted, not kept.
  const unwritable = checkDataFolder(paths.root);
  if (unwritable !== undefined) {
    console.error(
      `Orvane cannot keep its data in ${paths.root}: ${unwritable}. Nothing is kept after it ends.`,
    );
  }
  setLogFolder(paths.log);

  const mainWindow: MainWindowRef = { current: undefined };
  const started: { shell?: ChromiumShell } = {};
  const onSecondInstance = (): void => {
    if (mainWindow.current) mainWindow.current.focus();
    else started.shell?.activate();
  };
  if (!(await claimSingleInstance(paths.root, onSecondInstance))) {
    // Exit once the line is out: standard output may be a pipe, which is written asynchronously.
    process.stdout.write(`${ALREADY_RUNNING}\n`, () => process.exit(0));
    return;
  }

  const executablePath = findBrowser();
  if (!executablePath) {
    const message = missingBrowserMessage();
    console.error(message);
    // A program started by a double click has no terminal: the system's message box says it.
    if (packaged) await showErrorDialog('Orvane', message);
    process.exit(1);
  }
  placeWindowFiles(packaged, executablePath);
  const app = new ChromiumShell({
    executablePath,
    aboutText: `Orvane ${APP_VERSION}: follows a Stellaris campaign and charts every empire across the in-game dates.`,
    downloadsFallback: paths.downloads,
    ...hooks,
  });
  started.shell = app;

  const database = new Database(unwritable === undefined ? paths.database : IN_MEMORY_DATABASE);
  const pool = createParsePool({ dumps: paths.dumps });
  const channel = viewerChannel(() => mainWindow.current);
  const { SendToRenderer, sendHistory } = channel;
  const lastFolder = lastFolderSetting(storedSetting(database, LAST_FOLDER), mayReopen);
  const cycle = createRefreshCycle(
    { pool, database },
    {
      sendHistory,
      sendStatus: (status) => {
        SendToRenderer(STATUS_MESSAGE, statusToText(status));
        // A folder that could be read is the one to reopen at the next start.
        if (status.problem === undefined) {
          lastFolder
            .remember(status.folder)
            .catch((error: unknown) =>
              console.error(`The folder opened last could not be kept: ${errorMessage(error)}`),
            );
        }
      },
    },
  );
  app.onQuit(() => {
    cycle.stop();
    pool.end();
    database.close();
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => app.quit());
  if (endWithParent) quitWithParent(() => app.quit());
  if (unwritable !== undefined) {
    SendToRenderer(DATA_FOLDER_MESSAGE, dataFolderProblemToText({ folder: paths.root, reason: unwritable }));
  }

  // The window opens where the player left it. A first start has no database yet, and nothing kept.
  const placementSetting = storedSetting(database, WINDOW_PLACEMENT);
  const storedPlacement =
    unwritable === undefined && existsSync(paths.database)
      ? await placementSetting.read().catch(() => undefined)
      : undefined;
  const placements = windowPlacements(
    placementSetting,
    storedPlacement,
    { width: WINDOW_WIDTH, height: WINDOW_HEIGHT },
    (error) => console.error(`The window's size and place could not be kept: ${errorMessage(error)}`),
  );

  const views = campaignViews((folderPath) => storedSetting(database, campaignViewKey(folderPath)));
  /** The folder the viewer was last sent, whose view it may keep. */
  let openFolder: string | undefined;
  /**
   * A folder the viewer has been sent opens: its view goes to the viewer, then its refresh cycle starts. The
   * notices of another folder go at once.
   */
  const openCampaign = async (folderPath: string): Promise<void> => {
    if (folderPath !== openFolder) mainWindow.current?.clearNotice();
    openFolder = folderPath;
    const view = await views.viewOf(folderPath).catch((error: unknown) => {
      console.error(`The view of ${folderPath} could not be read: ${errorMessage(error)}`);
      return {};
    });
    // Another folder opened meanwhile: its own opening goes on.
    if (openFolder !== folderPath) return;
    SendToRenderer(VIEW_MESSAGE, viewMessageToText({ folder: folderPath, view }));
    // A folder's first refresh reads its stored history and all its saves: what that leaves goes back.
    await cycle.WatchFolder(folderPath).finally(() => collectWhenQuiet());
  };
  const keepView = (folderPath: string, sent: unknown): void => {
    if (folderPath !== openFolder) return;
    views.keep(folderPath, sent).then(
      (kept) => {
        if (kept && folderPath === openFolder)
          channel.holdView(viewMessageToText({ folder: folderPath, view: kept }));
      },
      (error: unknown) =>
        console.error(`The view of ${folderPath} could not be kept: ${errorMessage(error)}`),
    );
  };

  let databaseSetUp: Promise<void> | undefined;
  await startBackend({
    shell: app,
    mainWindow,
    SendToRenderer,
    pickFolder: (window) => pickFolder(window, lastFolder.known()),
    watchFolder: openCampaign,
    prepareDatabase: () => {
      const setUp = prepareDatabase(database);
      databaseSetUp ??= setUp;
      return setUp;
    },
    startUpdateCheck: (showNotice) => new UpdateChecker(showNotice, paths.log),
    registerMessageHandlers: () => registerMessageHandlers(app, () => channel.viewerStarted(), keepView),
    placements,
  });

  // Back where the player left off: the folder opened last, unless one was opened meanwhile.
  const reopen = async (): Promise<void> => {
    await databaseSetUp;
    const folder = await lastFolder.toReopen();
    if (folder === undefined || openFolder !== undefined) return;
    SendToRenderer(FOLDER_MESSAGE, folder);
    await openCampaign(folder);
  };
  reopen().catch((error: unknown) =>
    console.error(`The folder opened last could not be reopened: ${errorMessage(error)}`),
  );
}

const startedAsProgram = (() => {
  try {
    return realpathSync(process.argv[1] ?? '') === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
})();

/** Runs Orvane as a program: a failure to start is written to standard error and ends it with code 1. */
export function runOrvane(options: Pick<StartOptions, 'endWithParent'> = {}): void {
  startOrvane(options).catch((error: unknown) => {
    // A refused instance socket says all there is to say in its message.
    console.error(error instanceof InstanceSocketError ? error.message : error);
    process.exit(1);
  });
}

if (startedAsProgram) runOrvane();
