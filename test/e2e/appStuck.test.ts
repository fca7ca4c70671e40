// The app beside a drive that stopped answering: the campaign opened last lies on it (a FUSE mount whose
// server never answers). The window still comes, says what is wrong, opens another campaign, and Ctrl+W ends
// the app although a file call never returned.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FOLDER_NOT_ANSWERING } from '../../main/base/fileCalls.js';
import { canMountStuck, mountStuck, type StuckMount } from '../stuckMount.js';
import {
  ensureBuilt,
  evaluate,
  headerText,
  isAlive,
  openFolder,
  startApp,
  statusText,
  type RunningApp,
} from './appHarness.js';
import { sharedSave } from '../sharedSaves.js';
import { tempFolder } from '../workdir.js';

const SAVES = sharedSave('2.6.2');

let app: RunningApp | undefined;
let mount: StuckMount | undefined;

beforeAll(ensureBuilt, 120_000);

// The mount goes after each test; the folder it lies in goes once the file has run.
afterEach(async () => {
  await app?.stop();
  app = undefined;
  mount?.release();
  mount = undefined;
});

const folderText = (running: RunningApp): Promise<string> =>
  evaluate(
    running,
    "document.querySelector('.campaign-folder')?.textContent ?? document.querySelector('h1')?.textContent ?? ''",
  );

const pageText = (running: RunningApp): Promise<string> => evaluate(running, 'document.body.innerText');

describe.skipIf(!canMountStuck())('the app beside a drive that stopped answering', () => {
  it('starts on the campaign opened last there, says so, opens another campaign, and ends on Ctrl+W', async () => {
    const workDir = tempFolder('orvane-e2e-');
    const onNas = join(workDir, 'save games', 'On the NAS');
    const local = join(workDir, 'save games', 'Local');
    cpSync(SAVES, onNas, { recursive: true });
    cpSync(SAVES, local, { recursive: true });

    app = await startApp({ workDir });
    await openFolder(app, onNas);
    await app.until('the first refresh', async () => /^Read \d/.test(await statusText(app!)));
    await app.call({ cmd: 'press', keys: ['Control', 'w'] }).catch(() => undefined);
    expect(await app.exited).toBe(0);
    await app.stop();

    // The drive goes away: every call on the campaign's folder waits for good.
    rmSync(onNas, { recursive: true });
    mkdirSync(onNas);
    mount = mountStuck(onNas);
    expect(mount).toBeDefined();

    app = await startApp({ workDir });
    const running = app;
    await running.until(
      'the campaign opened last named',
      async () => (await folderText(running)) === 'On the NAS',
    );
    // What is stored of it is charted; the header says the folder does not answer, and why one click further.
    await running.until(
      'the stored history charted',
      async () => (await headerText(running)) === 'United Nations of Earth',
    );
    await running.until('the folder said not to answer', async () =>
      (await statusText(running)).includes('the folder does not answer · Orvane tries again every minute'),
    );
    await running.call({ cmd: 'click', selector: '.folder-problem-note summary' });
    expect(await pageText(running)).toContain(FOLDER_NOT_ANSWERING);
    await openFolder(running, local);
    await running.until('the other campaign read', async () => /^Read \d/.test(await statusText(running)));
    expect(await folderText(running)).toBe('Local');

    await running.call({ cmd: 'press', keys: ['Control', 'w'] }).catch(() => undefined);
    await running.exited;
    expect(isAlive(running.backendPid)).toBe(false);
  });
});
