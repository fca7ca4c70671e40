// What the viewer benchmarks share: the built viewer in a browser window of the shell, reached through the
// real viewer bridge and the backend's channel to it, and a store of full-size snapshots.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { snapshotToJson } from '../common/snapshot.js';
import type { SaveSnapshot } from '../common/records.js';
import { viewerChannel, type ViewerChannel } from '../main/app/viewerChannel.js';
import { dataPaths } from '../main/base/dataPaths.js';
import { setLogFolder } from '../main/base/log.js';
import { findBrowser } from '../main/shell/browserFinder.js';
import { ChromiumShell } from '../main/shell/chromiumShell.js';
import type { ChromiumWindow } from '../main/shell/chromiumWindow.js';
import { Database, GetGameFolder, prepareDatabase } from '../main/store/database.js';
import { BUTTON_ROWS, PROJECT, settle, VIEWER_PAGE } from '../test/e2e/viewerPage.js';

const CATALOGUE = resolve(PROJECT, 'assets/base_nav.json');

export interface ViewerWindow {
  page: Page;
  channel: ViewerChannel;
  /** Clicks a category or dataset button by its label and waits until the chart is drawn again. */
  choose(row: 'category' | 'dataset', label: string): Promise<void>;
  /**
   * From now on, waits for the chart's next redraw and the frame painted after it; the promise settles with
   * the page's clock then, as `performance.timeOrigin + performance.now()` there.
   */
  armPainted(): Promise<() => Promise<number>>;
  /** The process ids of the browser and its children. */
  browserPid(): number | undefined;
  close(): Promise<void>;
}

// Runs in the page: waits for the chart to be marked busy and then not, and the frame after that.
const PAINTED = `() => {
  const chart = document.querySelector('.chart-area');
  window.benchPainted = new Promise((done) => {
    let busy = false;
    const observer = new MutationObserver(() => {
      if (chart.hasAttribute('aria-busy')) { busy = true; return; }
      if (!busy) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.timeOrigin + performance.now()), 0));
    });
    observer.observe(chart, { attributes: true, attributeFilter: ['aria-busy'] });
  });
}`;

/** A headless shell window with the built viewer, its messages sent through a channel of its own, as the app sends them. */
export async function openViewerWindow(): Promise<ViewerWindow> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no browser found');
  const shell = new ChromiumShell({
    executablePath,
    headless: true,
    aboutText: 'Orvane',
    downloadsFallback: join(tmpdir(), 'orvane-bench-downloads'),
  });
  const main: { current?: ChromiumWindow } = {};
  const channel = viewerChannel(() => main.current);
  const started = new Promise<void>((ready) =>
    shell.handleCatalogueRequest(async () => {
      channel.viewerStarted();
      ready();
      return JSON.parse(readFileSync(CATALOGUE, 'utf8')) as unknown;
    }),
  );
  shell.onLogRequest(() => undefined);
  const window = shell.createWindow({ width: 1440, height: 728, iconPath: join(PROJECT, 'assets/icon.png') });
  main.current = window;
  await new Promise<void>((ready) => {
    window.onReadyToShow(ready);
    window.loadURL(VIEWER_PAGE);
  });
  await started;
  const page = window.page!;
  return {
    page,
    channel,
    async choose(row, label) {
      const selector = BUTTON_ROWS[row];
      // Shown once the data are there.
      await page.waitForFunction(
        (selector, label) =>
          [...document.querySelectorAll<HTMLElement>(selector)].some(
            (b) => b.textContent === label && b.offsetParent !== null,
          ),
        { timeout: 60_000 },
        selector,
        label,
      );
      await page.evaluate(
        (selector, label) =>
          (
            [...document.querySelectorAll(selector)].find((b) => b.textContent === label) as HTMLElement
          ).click(),
        selector,
        label,
      );
      await settle(page);
    },
    async armPainted() {
      await page.evaluate(`(${PAINTED})()`);
      return () => page.evaluate('window.benchPainted') as Promise<number>;
    },
    browserPid: () => page.browser().process()?.pid,
    async close() {
      window.close();
      await window.whenGone();
    },
  };
}

/**
 * A store of these snapshots under `folder`, stored in this order, in the data folder `workdir` (by default one
 * of its own, removed with the store).
 */
export async function storeOf(
  folder: string,
  saves: readonly { file: string; snapshot: SaveSnapshot }[],
  workdir?: string,
): Promise<{ database: Database; remove(): void }> {
  const own = workdir === undefined;
  workdir ??= mkdtempSync(join(tmpdir(), 'orvane-viewer-bench-'));
  const paths = dataPaths(workdir);
  setLogFolder(paths.log);
  const database = new Database(paths.database);
  await prepareDatabase(database);
  const { ID } = await GetGameFolder(database, folder);
  const { db } = await database.DatabaseConnection();
  const insert = db.prepare(
    'INSERT INTO SaveGame (Folderpath, FileName, Year, SnapshotObj, GameFolderID) VALUES (?, ?, ?, ?, ?)',
  );
  db.exec('BEGIN');
  for (const { file, snapshot } of saves)
    insert.run(folder, file, snapshot.date, snapshotToJson(snapshot), ID);
  db.exec('COMMIT');
  return {
    database,
    remove() {
      database.close();
      if (own) rmSync(workdir, { recursive: true, force: true });
    },
  };
}
