// Drives the built viewer page in Debian's Chromium, with a test bridge in place of the shell's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { BACKEND_MESSAGE_NAMES, DATA_MESSAGE, FOLDER_MESSAGE } from '../../common/messages.js';
import type { SaveSnapshot } from '../../common/records.js';
import { historyText } from '../history.js';

/** The project folder, whatever the working directory of the test run. */
export const PROJECT = fileURLToPath(new URL('../../', import.meta.url));
export const VIEWER_PAGE = pathToFileURL(resolve(PROJECT, 'dist/renderer/index.html')).href;

export interface ViewerBrowser {
  browser: Browser;
  close(): Promise<void>;
}

export async function launchViewerBrowser(): Promise<ViewerBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-chromium-'));
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    `--user-data-dir=${profile}`,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: '/usr/bin/chromium', headless: true, args });
  return {
    browser,
    async close() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** How the test bridge answers the catalogue request. */
export type CatalogueAnswer =
  { kind: 'value'; value: unknown } | { kind: 'failure'; message: string } | { kind: 'held'; value: unknown };

/** What the test bridge records, read back from the page. */
export interface BridgeRecord {
  logs: string[];
  catalogueRequests: number;
  subscriptions: string[];
  /** The views the page asked to keep, by folder. */
  views: { folder: string; view: unknown }[];
  /** The files the page asked to save. */
  files: { name: string; content: string; encoding: string }[];
}

interface TestControl {
  deliver(name: string, payload: unknown): void;
  releaseCatalogue(): void;
  record: BridgeRecord;
  problems: string[];
}

declare global {
  interface Window {
    viewerTest: TestControl;
  }
}

// Runs in the page before its own scripts: the frozen six-operation bridge, and a control object for tests.
function installTestBridge(answer: CatalogueAnswer, names: readonly string[]): void {
  const handlers: { name: string; handler: (payload: string) => void; once: boolean }[] = [];
  const record = {
    logs: [] as string[],
    catalogueRequests: 0,
    subscriptions: [] as string[],
    views: [] as { folder: string; view: unknown }[],
    files: [] as { name: string; content: string; encoding: string }[],
  };
  const problems: string[] = [];
  let release = () => {};
  const subscribe = (once: boolean) => (name: string, handler: (payload: string) => void) => {
    if (!names.includes(name)) return;
    record.subscriptions.push(once ? `once ${name}` : name);
    handlers.push({ name, handler, once });
  };
  Object.defineProperty(window, 'orvane', {
    value: Object.freeze({
      requestCatalogue() {
        record.catalogueRequests++;
        if (answer.kind === 'failure') return Promise.reject(new Error(answer.message));
        if (answer.kind === 'value') return Promise.resolve(structuredClone(answer.value));
        return new Promise((done) => (release = () => done(structuredClone(answer.value))));
      },
      log(text: string) {
        record.logs.push(text);
      },
      saveView(folder: string, view: unknown) {
        record.views.push({ folder, view: structuredClone(view) });
      },
      saveFile(name: string, content: string, encoding: string) {
        record.files.push({ name, content, encoding });
        return Promise.resolve();
      },
      on: subscribe(false),
      once: subscribe(true),
    }),
  });
  document.addEventListener('securitypolicyviolation', (event) =>
    problems.push(`blocked by ${event.violatedDirective}: ${event.blockedURI}`),
  );
  window.addEventListener('error', (event) => problems.push(`error: ${event.message}`));
  window.viewerTest = {
    deliver(name, payload) {
      for (const entry of [...handlers]) {
        if (entry.name !== name) continue;
        if (entry.once) handlers.splice(handlers.indexOf(entry), 1);
        entry.handler(payload as string);
      }
    },
    releaseCatalogue: () => release(),
    record,
    problems,
  };
}

/** The buttons of each row of the viewer: the categories, the datasets, the tools above the chart. */
export const BUTTON_ROWS = {
  category: '.category-navigation button',
  dataset: '.side-navigation button',
  tools: '.chart-tools button',
} as const;

/** React has committed after two animation frames; the chart is marked busy until its redraws are done. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForFunction(() => !document.querySelector('.chart-area')?.hasAttribute('aria-busy'));
}

export interface ViewerPage {
  page: Page;
  /** Delivers a backend message to the page's subscribers and lets the page draw. */
  deliver(name: string, payload: unknown): Promise<void>;
  /**
   * Delivers the data message with the whole history of these snapshots (stored in this order) of the folder
   * delivered last.
   */
  deliverHistory(snapshots: readonly object[]): Promise<void>;
  releaseCatalogue(): Promise<void>;
  record(): Promise<BridgeRecord>;
  /** CSP violations and uncaught errors the page has seen since the last call. */
  problems(): Promise<string[]>;
  clickButton(row: keyof typeof BUTTON_ROWS, label: string): Promise<void>;
  settle(): Promise<void>;
}

export async function openViewer(browser: Browser, answer: CatalogueAnswer): Promise<ViewerPage> {
  const page = await browser.newPage();
  await page.setViewport({ width: 1440, height: 728 });
  // Sent as source text: a transpiler may wrap inner functions in a `__name` helper the page lacks.
  await page.evaluateOnNewDocument(
    `(() => { const __name = (target) => target; (${installTestBridge.toString()})(${JSON.stringify(answer)}, ${JSON.stringify(BACKEND_MESSAGE_NAMES)}); })();`,
  );
  await page.goto(VIEWER_PAGE, { waitUntil: 'load' });
  await page.waitForFunction(() => window.viewerTest.record.subscriptions.length >= 2);
  let folder = '';
  const viewer: ViewerPage = {
    page,
    async deliver(name, payload) {
      if (name === FOLDER_MESSAGE && typeof payload === 'string' && payload !== '') folder = payload;
      await page.evaluate((n, p) => window.viewerTest.deliver(n, p), name, payload);
      await viewer.settle();
    },
    // Stored snapshots as the tests make them may hold nulls and leave fields out, as stored texts can.
    deliverHistory: (snapshots) =>
      viewer.deliver(DATA_MESSAGE, historyText(snapshots as SaveSnapshot[], folder)),
    async releaseCatalogue() {
      await page.evaluate(() => window.viewerTest.releaseCatalogue());
      await viewer.settle();
    },
    record: () => page.evaluate(() => structuredClone(window.viewerTest.record)),
    problems: () => page.evaluate(() => window.viewerTest.problems.splice(0)),
    async clickButton(row, label) {
      const buttons = await page.$$(BUTTON_ROWS[row]);
      for (const button of buttons) {
        if ((await button.evaluate((b) => b.textContent)) === label) {
          await button.click();
          await viewer.settle();
          return;
        }
      }
      throw new Error(`no ${row} button labelled ${label}`);
    },
    settle: () => settle(page),
  };
  return viewer;
}
