// Smoke test of the packaged Linux program, run by CI after `npm run package` on a virtual display:
//   xvfb-run -a npm run smoke    (this, then scripts/checkWindowsPackage.mjs)
//   xvfb-run -a npm exec -- tsx scripts/smoke.ts [dist/packages/orvane-{version}-linux-x64.tar.xz]
// Unpacks the archive into a temporary folder and starts the program there with a data folder of its own
// (--data), in which the folder opened last is a copy of a shared save folder, so that the program opens it
// at start. The browser is Chromium started through a wrapper (ORVANE_BROWSER) that also opens a DevTools port
// on loopback, through which this script looks into the window: the folder's chart is drawn, the data folder's
// database holds a snapshot per save (and the working directory none), and Ctrl+W, which closes the window,
// ends the program. Exit code 0 when all holds; otherwise the failure on standard error and code 1.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { setTimeout } from 'node:timers/promises';
import puppeteer, { type Page } from 'puppeteer-core';
import { dataPaths } from '../main/base/dataPaths.js';
import { Database, prepareDatabase } from '../main/store/database.js';
import { LAST_FOLDER, writeSetting } from '../main/store/settings.js';
import { UNSERVED_UPDATE_FEED, until } from '../test/e2e/appHarness.js';
import { SHARED_SAVES } from '../test/sharedSaves.js';
import { packageArchive, packageName } from './packages.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const archive = resolve(process.argv[2] ?? packageArchive('linux-x64'));
const CAMPAIGN = '2.6.2';
/** The player's empire of the campaign's saves. */
const EMPIRE = 'United Nations of Earth';

const work = mkdtempSync(join(tmpdir(), 'orvane-smoke-'));
let program: ReturnType<typeof spawn> | undefined;
try {
  if (!existsSync(archive)) throw new Error(`${archive} is missing: run npm run package first`);
  spawnSync('tar', ['-xJf', archive, '-C', work], { stdio: 'inherit' });
  const executable = join(work, packageName('linux-x64'), 'orvane');
  if (!existsSync(executable)) throw new Error(`${archive} holds no ${packageName('linux-x64')}/orvane`);

  // A save folder laid out as the game does, and a data folder that names it as the folder opened last.
  const saves = join(work, 'save games', CAMPAIGN);
  cpSync(join(SHARED_SAVES, CAMPAIGN), saves, { recursive: true });
  const saveCount = readdirSync(saves).filter((name) => name.endsWith('.sav')).length;
  const data = join(work, 'data');
  const paths = dataPaths(data);
  const seed = new Database(paths.database);
  await prepareDatabase(seed);
  await writeSetting(seed, LAST_FOLDER, saves);
  seed.close();

  // Chromium as the app starts it, with a DevTools port of its own on loopback beside the app's pipe.
  const wrapper = join(work, 'browser');
  writeFileSync(
    wrapper,
    '#!/bin/sh\nexec /usr/bin/chromium --remote-debugging-address=127.0.0.1 --remote-debugging-port=0 "$@"\n',
    {
      mode: 0o755,
    },
  );
  const cwd = join(work, 'cwd');
  mkdirSync(cwd);
  const started = performance.now();
  program = spawn(executable, ['--data', data], {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      ORVANE_BROWSER: wrapper,
      ORVANE_UPDATE_FEED: UNSERVED_UPDATE_FEED,
      XDG_CACHE_HOME: join(work, 'cache'),
      TMPDIR: join(work, 'tmp'),
    },
  });
  mkdirSync(join(work, 'tmp'));
  const exited = new Promise<number | null>((done) => program!.once('exit', (code) => done(code)));

  const portFile = await until(
    'the browser of the window',
    () => {
      const profiles = existsSync(join(work, 'tmp')) ? readdirSync(join(work, 'tmp')) : [];
      const profile = profiles.find((name) => name.startsWith('orvane-profile-'));
      const file = profile && join(work, 'tmp', profile, 'DevToolsActivePort');
      return file && existsSync(file) && readFileSync(file, 'utf8').includes('\n') ? file : undefined;
    },
    30_000,
  );
  const port = readFileSync(portFile, 'utf8').split('\n')[0];
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page: Page = await until(
    'the viewer',
    async () => (await browser.pages()).find((each) => each.url().endsWith('/renderer/index.html')),
    30_000,
  );
  // The header names the campaign by its folder at once, and by the player's empire (the folder beside it, in
  // smaller type) once the saves are read.
  await page.waitForFunction(
    (name) =>
      [
        document.querySelector('.header-banner h1')?.textContent,
        document.querySelector('.header-banner .campaign-folder')?.textContent,
      ].includes(name),
    { timeout: 30_000 },
    CAMPAIGN,
  );
  const shown = performance.now() - started;
  await page.waitForFunction(
    (empire) => document.querySelector('.header-banner h1')?.textContent?.startsWith(empire),
    { timeout: 60_000 },
    EMPIRE,
  );
  // A campaign opened for the first time shows its chart without a click.
  await page.waitForSelector('.chart-area .scatterlayer .trace', { timeout: 30_000 });
  const traces = await page.$$eval('.chart-area .scatterlayer .trace', (nodes) => nodes.length);

  const database = new DatabaseSync(paths.database, { readOnly: true });
  const rows = (database.prepare('SELECT count(*) AS n FROM SaveGame').get() as { n: number }).n;
  database.close();
  if (rows < saveCount)
    throw new Error(`the data folder's database holds ${rows} snapshots of ${saveCount} saves`);
  if (existsSync(dataPaths(cwd).databaseFolder))
    throw new Error('the program wrote a database into its working directory');

  // The window closes while the key is still being pressed: the browser's answer to the key's release is lost.
  await page.keyboard
    .down('Control')
    .then(() => page.keyboard.press('w'))
    .catch(() => undefined);
  await browser.disconnect().catch(() => undefined);
  const closed = performance.now();
  const code = await Promise.race([exited, setTimeout(15_000, 'still running')]);
  const ending = performance.now() - closed;
  if (code !== 0)
    throw new Error(
      `after its window closed the program ${code === 'still running' ? 'is still running' : `ended with ${code}`}`,
    );
  program = undefined;
  console.log(
    `smoke: ${relative(ROOT, archive)}: chart of ${traces} empires drawn, ${rows} snapshots of ${saveCount} saves in the data folder, ` +
      `the program ended ${(ending / 1000).toFixed(2)} s after its window closed (start to the folder's name shown: ${(shown / 1000).toFixed(2)} s, first start)`,
  );
} catch (error) {
  console.error(`smoke: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  program?.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}
