import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { flatpakAppId, flatpakCacheFolder } from './browserFinder.js';

export interface LaunchedBrowser {
  browser: Browser;
  page: Page;
  /** Ends the browser process and deletes its profile once the process is gone; safe to call twice. */
  dispose(): Promise<void>;
}

export interface LaunchSettings {
  executablePath: string;
  /** The page the window opens with, before the DevTools pipe answers. */
  bootUrl: string;
  width: number;
  height: number;
  /** Where the window opens; the system places it when unset. */
  position?: { left: number; top: number };
  headless: boolean;
}

/** The browser's command line: an app window, a fresh profile, and nothing that talks to the network. */
export function browserArguments(settings: LaunchSettings, profileDir: string): string[] {
  return [
    `--app=${settings.bootUrl}`,
    `--window-size=${settings.width},${settings.height}`,
    ...(settings.position ? [`--window-position=${settings.position.left},${settings.position.top}`] : []),
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    // The window needs no network: no name resolves and no address is reached, so nothing the page asks for
    // (a resource hint, a popup's address) leaves the machine, or reaches a server on it.
    '--host-resolver-rules=MAP * ~NOTFOUND',
    // Hides the infobar that warns about the flags below.
    '--test-type',
    // The window's class on X11, by which desktops group its windows and find its launcher.
    '--class=orvane',
    // A Flatpak browser brings its own sandbox, which works for every user.
    ...(process.getuid?.() === 0 && flatpakAppId(settings.executablePath) === undefined
      ? ['--no-sandbox']
      : []),
    ...(settings.headless ? ['--headless'] : []),
  ];
}

/** How long a browser gets to exit after Close before it is killed. */
const BROWSER_CLOSE_TIMEOUT_MS = 5_000;

function removeProfile(profileDir: string): void {
  rmSync(profileDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

/**
 * The folder that holds the browser's fresh profiles: the temporary folder, but for a Flatpak browser the cache
 * folder of its own application folder (~/.var/app/{id}), the one place outside the sandbox that it always
 * sees at the same path (its /tmp is a private one).
 */
export function profileParent(executablePath: string, home = homedir()): string {
  const id = flatpakAppId(executablePath);
  return id === undefined ? tmpdir() : flatpakCacheFolder(id, home);
}

/**
 * Starts the browser as an app window driven through a pipe; no TCP port is opened. A Flatpak browser is
 * started through the program Flatpak exports for it, which hands the pipe's two descriptors on into the
 * sandbox as they are.
 */
export async function launchBrowser(settings: LaunchSettings): Promise<LaunchedBrowser> {
  const parent = profileParent(settings.executablePath);
  mkdirSync(parent, { recursive: true });
  const profileDir = mkdtempSync(join(parent, 'orvane-profile-'));
  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      executablePath: settings.executablePath,
      pipe: true,
      ignoreDefaultArgs: true,
      defaultViewport: null,
      args: browserArguments(settings, profileDir),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (error) {
    removeProfile(profileDir);
    throw error;
  }
  let disposed: Promise<void> | undefined;
  const dispose = (): Promise<void> => {
    disposed ??= (async () => {
      const child = browser.process();
      const exited =
        child && child.exitCode === null && child.signalCode === null
          ? new Promise<void>((resolve) => child.once('exit', () => resolve()))
          : Promise.resolve();
      // A browser that takes Close but never exits must not keep the app from ending.
      const killLater = setTimeout(() => child?.kill('SIGKILL'), BROWSER_CLOSE_TIMEOUT_MS);
      await browser.close().catch(() => child?.kill('SIGKILL'));
      await exited;
      clearTimeout(killLater);
      removeProfile(profileDir);
    })();
    return disposed;
  };
  try {
    const page =
      (await browser.pages())[0] ??
      (await browser.waitForTarget((t) => t.type() === 'page').then((t) => t.page()));
    if (!page) throw new Error('the browser opened no window');
    return { browser, page, dispose };
  } catch (error) {
    await dispose();
    throw error;
  }
}
