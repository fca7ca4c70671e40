// The app beside a drive that stopped answering: the campaign opened last lies on it (a FUSE mount whose
// server never answers). The window still comes, says what is wrong, opens another campaign, and Ctrl+W ends
// the app although a file call never returned.
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FOLDER_NOT_ANSWERING } from '../../main/base/fileCalls.js';
import { canMountStuck, mountStuck, type StuckMount } from '../stuckMount.js';
import { ensureBuilt, headerText, isAlive, openFolder, startApp, type RunningApp } from './appHarness.js';
import { sharedSave } from '../sharedSaves.js';

const SAVES = sharedSave('2.6.2');

let app: RunningApp | undefined;
let mount: StuckMount | undefined;
const ownedFolders: string[] = [];

beforeAll(ensureBuilt, 120_000);

afterEach(async () => {
  await app?.stop();
  app = undefined;
  mount?.release();
  mount = undefined;
  for (const folder of ownedFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const statusText = (running: RunningApp): Promise<string> =>
  running.call<string>({
    cmd: 'evaluate',
    body: "document.querySelector('.refresh-status')?.innerText ?? ''",
  });

const folderText = (running: RunningApp): Promise<string> =>
  running.call<string>({
    cmd: 'evaluate',
    body: "document.querySelector('.campaign-folder')?.textContent ?? document.querySelector('h1')?.textContent ?? ''",
  });

const pageText = (running: RunningApp): Promise<string> =>
  running.call<string>({ cmd: 'evaluate', body: 'document.body.innerText' });

describe.skipIf(!canMountStuck())('the app beside a drive that stopped answering', () => {
  it('starts on the campaign opened last there, says so, opens another campaign, and ends on Ctrl+W', async () => {
    const workDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
    ownedFolders.push(workDir);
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
