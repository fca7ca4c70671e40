// The shell's folder browser as a player meets it: the keyboard, the home folder as "~", an empty campaign,
// saves that cannot be read, 1,500 campaigns, and names that are no UTF-8 or hold a direction override.
import { copyFileSync, cpSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildZip } from '../zipFixture.js';
import { tempFolder } from '../workdir.js';
import {
  accessibleNodes,
  ARTIFACTS,
  browseTo,
  ensureBuilt,
  headerText,
  startApp,
  type AccessibleNode,
  type RunningApp,
} from './appHarness.js';
import { sharedSave } from '../sharedSaves.js';

/**
 * Only a source to copy from: the tests that need these saves put copies in their own work folder,
 * so a file added there leaves the shared folder as it was.
 */
const SAVES = sharedSave('2.6.2');

/**
 * Each test sets this as soon as its app has started, which lets the hook below stop the app even
 * when an assertion throws halfway.
 */
let app: RunningApp | undefined;

beforeAll(ensureBuilt, 120_000);

// The optional call covers a test whose start failed. Clearing the variable keeps the next such
// failure from stopping an app that was already stopped.
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

/**
 * The keys of one call form a chord, such as Control with o; keys struck one after another take a
 * call each.
 */
const press = (running: RunningApp, ...keys: string[]): Promise<unknown> =>
  running.call({ cmd: 'press', keys });

async function openBrowser(running: RunningApp): Promise<void> {
  await press(running, 'Control', 'o');
  await running.call({ cmd: 'waitForSelector', selector: 'aria/Open Folder[role="dialog"]' });
}

/** The name of the element that has the focus, from the accessibility tree, which reaches the shell. */
async function focusedName(running: RunningApp): Promise<string | undefined> {
  // Depth first, ending at the first focused node that has a name. A focused root is passed over,
  // so the search goes on to the element inside the page. A focused node without a name yields
  // undefined, which its parent takes for nothing found.
  const find = (node: AccessibleNode & { focused?: boolean }): string | undefined => {
    if (node.focused && node.role !== 'RootWebArea') return node.name;
    for (const child of node.children ?? []) {
      const found = find(child);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return find(await running.call<AccessibleNode>({ cmd: 'accessibility' }));
}

/**
 * The parent row ".." is a button too and comes back with the folders and saves, so counts and
 * indexes must allow for it.
 */
const rowsOf = async (running: RunningApp, folder: string): Promise<AccessibleNode[]> =>
  (await accessibleNodes(running, 'group', `Contents of ${folder}`)).filter((node) => node.role === 'button');

/** A small save as the game writes one: a game state and a meta entry naming the empire. */
const save = (empire: string, date = '2230.01.01'): Buffer =>
  buildZip([
    { name: 'gamestate', data: `date="${date}"\n` },
    { name: 'meta', data: `version="Test v1"\nname="${empire}"\ndate="${date}"\n` },
  ]);

describe("the shell's folder browser", () => {
  it('moves through its rows with the arrow keys, Home and End, as one stop of Tab, and Enter opens', async () => {
    app = await startApp();
    // A const keeps the type free of undefined inside callbacks, where the narrowing of the shared
    // variable is lost.
    const running = app;
    const saveGames = join(running.workDir, 'save games');
    for (const [index, name] of ['Alpha', 'Beta', 'Gamma'].entries()) {
      mkdirSync(join(saveGames, name), { recursive: true });
      const path = join(saveGames, name, 'ironman.sav');
      writeFileSync(path, save(`${name} Empire`));
      // Alpha is one day old, Beta two and Gamma three, so newest first gives the order Alpha,
      // Beta, Gamma that the key presses below rely on.
      const when = new Date(Date.now() - (index + 1) * 86_400_000);
      utimesSync(path, when, when);
    }
    await openBrowser(running);
    await browseTo(running, saveGames);
    expect(await focusedName(running)).toBe('Folder');
    await press(running, 'Tab');
    expect(await focusedName(running)).toBe('Go');
    // The list is one stop, at its first folder; the arrows move within it.
    await press(running, 'Tab');
    expect(await focusedName(running)).toBe('Alpha');
    await press(running, 'ArrowDown');
    expect(await focusedName(running)).toBe('Beta');
    await press(running, 'End');
    expect(await focusedName(running)).toBe('Gamma');
    // Already on the last row: the focus stays there and does not wrap round to the top.
    await press(running, 'ArrowDown');
    expect(await focusedName(running)).toBe('Gamma');
    // Home reaches the parent row, which stands above Alpha, the row where Tab came in. Two steps
    // down from it therefore end on Beta.
    await press(running, 'Home');
    expect(await focusedName(running)).toBe('..');
    await press(running, 'ArrowDown');
    await press(running, 'ArrowDown');
    expect(await focusedName(running)).toBe('Beta');
    await press(running, 'Tab');
    expect(await focusedName(running)).toBe('Open');
    // Coming back into the list returns to the row that was left, not to the first folder.
    await press(running, 'Shift', 'Tab');
    expect(await focusedName(running)).toBe('Beta');
    // Enter browses into the row's folder; there Enter in the path field opens it.
    await press(running, 'Enter');
    await running.call({
      cmd: 'waitForSelector',
      selector: `aria/Contents of ${join(saveGames, 'Beta')}[role="group"]`,
    });
    expect(await focusedName(running)).toBe('Folder');
    await press(running, 'Enter');
    await running.call({
      cmd: 'waitForFunction',
      body: "document.querySelector('.header-banner h1')?.textContent === 'Beta'",
    });
  });

  it('takes "~" and "~/…" for the home folder', async () => {
    const home = tempFolder('orvane-home-');
    // The folder has to exist on disk, since the test browses into it.
    mkdirSync(join(home, 'Stellaris', 'save games'), { recursive: true });
    app = await startApp({ env: { HOME: home } });
    const running = app;
    await openBrowser(running);
    // Selects the path already in the field, so that the typed text replaces it instead of being
    // added to it.
    await press(running, 'Control', 'a');
    await running.call({ cmd: 'type', text: '~/Stellaris' });
    await press(running, 'Enter');
    // The group is named by the full path, so this wait ends only once "~" has been expanded to
    // the HOME given above.
    await running.call({
      cmd: 'waitForSelector',
      selector: `aria/Contents of ${join(home, 'Stellaris')}[role="group"]`,
    });
    await press(running, 'Control', 'a');
    await running.call({ cmd: 'type', text: '~' });
    await press(running, 'Enter');
    await running.call({ cmd: 'waitForSelector', selector: `aria/Contents of ${home}[role="group"]` });
  });

  it('opens an empty campaign folder, to be watched, and counts only the saves it could read', async () => {
    app = await startApp();
    const running = app;
    const fresh = join(running.workDir, 'save games', 'New Campaign');
    mkdirSync(fresh, { recursive: true });
    const damaged = join(running.workDir, 'save games', 'Damaged');
    cpSync(SAVES, damaged, { recursive: true });
    // The first four bytes are the signature of a zip entry, but no archive follows: the file
    // starts like a save and still cannot be read.
    writeFileSync(join(damaged, 'half written.sav'), 'PK\u0003\u0004 and nothing more');
    await openBrowser(running);
    await browseTo(running, damaged);
    const dialog = await accessibleNodes(running, 'dialog', 'Open Folder');
    // The broken file is counted apart and is not among the 2 saves. Only the start of the name is
    // compared, so text after the date is left open.
    expect(
      dialog.some((node) =>
        node.name?.startsWith('Campaign: 2 saves · 1 could not be read · newest 2200.01.06'),
      ),
    ).toBe(true);
    const rows = await rowsOf(running, damaged);
    expect(rows.find((row) => row.name === 'half written.sav')?.description).toMatch(/^could not be read · /);

    await browseTo(running, fresh);
    await press(running, 'Enter');
    await running.call({
      cmd: 'waitForFunction',
      body: "document.querySelector('.header-banner h1')?.textContent === 'New Campaign'",
    });
    await running.call({ cmd: 'waitForSelector', selector: 'aria/Open Folder[role="dialog"]', hidden: true });
    await running.until('the empty folder reported', async () =>
      (await running.call<string>({ cmd: 'evaluate', body: 'document.body.innerText' })).includes(
        'No saves in this folder',
      ),
    );
  });

  it('lists 1,500 campaigns, the one played last first whatever its name, each with its empire', async () => {
    app = await startApp();
    const running = app;
    const saveGames = join(running.workDir, 'save games');
    const long = new Date(Date.now() - 30 * 86_400_000);
    for (let n = 0; n < 1500; n++) {
      const folder = join(saveGames, `campaign ${String(n).padStart(4, '0')}`);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'autosave_2230.01.01.sav'), save(`Empire ${n}`));
      // Set after the write, which would otherwise leave the current time on the file.
      utimesSync(join(folder, 'autosave_2230.01.01.sav'), long, long);
    }
    // Played last, and last by name too.
    const last = join(saveGames, 'zzz played last');
    mkdirSync(last);
    // Keeps the time of writing, about 30 days newer than the others, so only the order by time
    // can bring it to the top.
    writeFileSync(join(last, 'ironman.sav'), save('The Last Empire', '2400.01.01'));
    await openBrowser(running);
    await browseTo(running, saveGames);
    let rows = await rowsOf(running, saveGames);
    // 1,500 campaigns, the one played last and the parent row make 1,502.
    expect(rows).toHaveLength(1502);
    // Index 0 is the parent row. The empire is expected here at once, before the wait for the
    // later batches.
    expect(rows[1]).toMatchObject({
      name: 'zzz played last',
      description: 'campaign · 1 save · newest 2400.01.01 · The Last Empire',
    });
    // The empires of the campaigns further down come in batches after the listing.
    await running.until('every campaign with its empire', async () => {
      // Fetched anew at each try, because an earlier result is a snapshot that never gains the
      // empires. The parent row has none and is sliced off.
      rows = await rowsOf(running, saveGames);
      return rows.slice(1).every((row) => / · Empire \d+$| · The Last Empire$/.test(row.description ?? ''));
    });
    // Distinct names prove that the batches filled in rows without doubling or dropping one.
    expect(new Set(rows.map((row) => row.name)).size).toBe(1502);
    await running.call({ cmd: 'screenshot', path: join(ARTIFACTS, 'browser-1500-campaigns.png') });
  });

  it('enters and opens a folder whose name is no UTF-8, shown with U+FFFD, and writes out a direction override', async () => {
    app = await startApp();
    const running = app;
    const saveGames = join(running.workDir, 'save games');
    mkdirSync(saveGames);
    // "Café" as Latin-1 writes it.
    const latin1 = Buffer.concat([Buffer.from(`${saveGames}/`), Buffer.from([0x43, 0x61, 0x66, 0xe9])]);
    mkdirSync(latin1);
    for (const name of readdirSync(SAVES)) {
      copyFileSync(join(SAVES, name), Buffer.concat([latin1, Buffer.from(`/${name}`)]));
    }
    // Displayed raw, U+202E would reverse what follows it, and the name would look like
    // "abcexe.jpg".
    mkdirSync(join(saveGames, 'abc\u202Egpj.exe'));
    await openBrowser(running);
    await browseTo(running, saveGames);
    const names = (await rowsOf(running, saveGames)).map((row) => row.name);
    expect(names).toEqual(expect.arrayContaining(['Caf\uFFFD', 'abc[U+202E]gpj.exe']));
    // U+FFFD encodes as EF BF BD, not E9, so the shown name leads to no folder on disk. Entering
    // the row works only if the app keeps the real bytes behind it.
    await running.call({ cmd: 'click', selector: 'aria/Caf\uFFFD[role="button"]' });
    await running.call({
      cmd: 'waitForSelector',
      selector: `aria/Contents of ${join(saveGames, 'Caf\uFFFD')}[role="group"]`,
    });
    expect((await rowsOf(running, join(saveGames, 'Caf\uFFFD'))).map((row) => row.name)).toContain(
      '2200.01.06.sav',
    );
    await running.call({ cmd: 'click', selector: 'aria/Open[role="button"]' });
    await running.until('the folder opened', async () => (await headerText(running)) === 'Caf\uFFFD');
    // A missing status element gives an empty string, which fails the pattern and keeps the wait
    // going.
    await running.until('its saves read', async () =>
      /^Read \d/.test(
        await running.call<string>({
          cmd: 'evaluate',
          body: "document.querySelector('.refresh-status')?.innerText ?? ''",
        }),
      ),
    );
  });
});
