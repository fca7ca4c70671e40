/*
 * Drives the running app through its menu bar, shortcut keys and update notice, and checks what a
 * player would see. Each test starts its own app and sends it commands such as press, click and
 * waitForSelector through `call`; selectors name elements by accessible name and role. The Open
 * Folder dialog often serves as the proof that a command was carried out. The module-level `app`
 * holds the running instance, so the hook after each test can stop it even when an assertion
 * threw.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ARTIFACTS,
  ensureBuilt,
  isAlive,
  startApp,
  until,
  type Bounds,
  type RunningApp,
} from './appHarness.js';

/**
 * Set as soon as a start resolves. A start that rejects leaves it undefined, which the optional
 * call in the hook accepts.
 */
let app: RunningApp | undefined;

// The two minutes replace vitest's much shorter default limit for hooks, which a build could
// outlast.
beforeAll(ensureBuilt, 120_000);

afterEach(async () => {
  await app?.stop();
  app = undefined;
});

describe('the menu bar, its keys and the notice in a headless browser', () => {
  it('takes the menu keys before the page sees them', async () => {
    app = await startApp();
    const running = app;
    // Capturing listeners on window and document run ahead of handlers further down the tree, so a
    // key that gets to them is noted early. The list hangs on window because the later evaluate
    // call is a separate snippet and has to find it again.
    await running.call({
      cmd: 'evaluate',
      body: "window.seenKeys = []; window.addEventListener('keydown', (e) => seenKeys.push(e.key), true); document.addEventListener('keydown', (e) => seenKeys.push(e.key), true);",
    });
    await running.call({ cmd: 'press', keys: ['Control', 'o'] });
    await running.call({ cmd: 'waitForSelector', selector: 'aria/Open Folder[role="dialog"]' });
    // The wait for the dialog comes first: it proves that the press was handled, so an absent 'o'
    // means the key was taken and not that it was never sent.
    expect(await running.call({ cmd: 'evaluate', body: 'window.seenKeys' })).not.toContain('o');
  });

  // Keys within one inner list go out in a single press command, the lists one after another:
  // ['Alt', 'f'] opens the menu, then ['o'] picks the item.
  it.each([
    ['Alt+F, then the access key O', [['Alt', 'f'], ['o']]],
    ['Alt+F, then Enter on the first item', [['Alt', 'f'], ['Enter']]],
    ['F10, then Enter', [['F10'], ['Enter']]],
    ['Alt+V, Left to File, Down to Open, Enter', [['Alt', 'v'], ['ArrowLeft'], ['ArrowDown'], ['Enter']]],
  ])('reaches File, Open from the keyboard: %s', async (_name, chords) => {
    app = await startApp();
    const running = app;
    // Each chord is awaited before the next, since a key such as Enter has its target only once
    // the menu is open.
    for (const keys of chords) await running.call({ cmd: 'press', keys });
    await running.call({ cmd: 'waitForSelector', selector: 'aria/Open Folder[role="dialog"]' });
  });

  it('opens the menus with the mouse', async () => {
    app = await startApp();
    // TypeScript forgets inside callbacks that the mutable `app` was just set; the constant keeps
    // its type there.
    const running = app;
    await running.call({ cmd: 'click', selector: 'aria/View[role="menuitem"]' });
    await running.call({ cmd: 'click', selector: 'aria/Toggle Full Screen[role="menuitem"]' });
    await until(
      'full screen',
      async () => (await running.call<Bounds>({ cmd: 'windowState' })).windowState === 'fullscreen',
    );
    // Clicked only after the switch has finished, so this also shows that the menus answer the
    // mouse in full screen.
    await running.call({ cmd: 'click', selector: 'aria/File[role="menuitem"]' });
    await running.call({ cmd: 'screenshot', path: join(ARTIFACTS, 'app-file-menu.png') });
    await running.call({ cmd: 'click', selector: 'aria/Open[role="menuitem"]' });
    await running.call({ cmd: 'waitForSelector', selector: 'aria/Open Folder[role="dialog"]' });
  });

  it('has a Help menu with the project pages, and About with the version', async () => {
    app = await startApp();
    const running = app;
    await running.call({ cmd: 'click', selector: 'aria/Help[role="menuitem"]' });
    await running.call({ cmd: 'waitForSelector', selector: 'aria/About Orvane[role="menuitem"]' });
    await running.call({ cmd: 'screenshot', path: join(ARTIFACTS, 'app-help-menu.png') });
    await running.call({ cmd: 'click', selector: 'aria/Learn More[role="menuitem"]' });
    await until('the project page opened', () => running.opened().length > 0);
    // The whole list is compared, so a wrong or additional address already in it fails the test.
    expect(running.opened()).toEqual(['https://orvane.app/']);

    await running.call({ cmd: 'press', keys: ['Alt', 'h'] });
    await running.call({ cmd: 'press', keys: ['a'] });
    await running.call({ cmd: 'waitForSelector', selector: 'aria/About[role="dialog"]' });
    // On an array, toContain asks for an element equal to the whole sentence, not for a part of
    // it.
    expect(await running.call<string[]>({ cmd: 'shownTexts' })).toContain(
      'Orvane 0.1.0: follows a Stellaris campaign and charts every empire across the in-game dates.',
    );
  });

  it('shows a newer release in a notice whose link opens in the system browser and leaves the window usable', async () => {
    const feed = createServer((_request, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ version: '9.9.9', url: 'https://example.invalid/orvane/9.9.9' }));
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens. The
    // app gets the address through its environment, so the feed has to be up before the start.
    await new Promise<void>((done) => feed.listen(0, '127.0.0.1', done));
    try {
      const { port } = feed.address() as AddressInfo;
      app = await startApp({ env: { ORVANE_UPDATE_FEED: `http://127.0.0.1:${port}/latest.json` } });
      const running = app;
      await running.call({
        cmd: 'waitForSelector',
        selector: 'aria/Orvane 9.9.9 is available (you have 0.1.0).[role="status"]',
      });
      await running.call({ cmd: 'click', selector: 'aria/Release page[role="button"]' });
      await until('the release page opened', () => running.opened().length > 0);
      expect(running.opened()).toEqual(['https://example.invalid/orvane/9.9.9']);
      await running.call({ cmd: 'press', keys: ['Control', 'o'] });
      await running.call({ cmd: 'waitForSelector', selector: 'aria/Open Folder[role="dialog"]' });
    } finally {
      feed.close();
    }
  });

  it('ignores key events that page script makes up, while real key presses still work', async () => {
    app = await startApp();
    const running = app;
    const before = await running.call<Bounds>({ cmd: 'windowState' });
    // dispatchEvent answers false for an event that a listener cancelled, as the shell does with its keys.
    const synthetic = (keys: string): Promise<boolean[]> =>
      running.call<boolean[]>({
        cmd: 'evaluate',
        body: `${keys}.flatMap(([type, key, modifiers]) => [window, document, document.body].map((target) =>
          target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...modifiers }))))`,
      });
    // The list is source text that is pasted into the evaluated body. Seven events at three
    // targets each give 21 answers.
    const taken = await synthetic(`[
      ['keydown', 'F11', {}], ['keydown', 'w', { ctrlKey: true }], ['keydown', 'o', { ctrlKey: true }],
      ['keydown', 'F10', {}], ['keydown', 'f', { altKey: true }], ['keydown', 'Alt', { altKey: true }],
      ['keyup', 'Alt', {}],
    ]`);
    expect(taken.every((notCancelled) => notCancelled)).toBe(true);

    // Real presses arrive after the made-up ones: had any of those acted, these would show it.
    await running.call({ cmd: 'press', keys: ['F11'] });
    await until(
      'full screen',
      async () => (await running.call<Bounds>({ cmd: 'windowState' })).windowState === 'fullscreen',
    );
    await running.call({ cmd: 'press', keys: ['Control', 'o'] });
    await running.call({ cmd: 'waitForSelector', selector: 'aria/Open Folder[role="dialog"]' });
    // One event at three targets gives three answers. The dialog must survive this Escape, which
    // the wait after the return from full screen confirms.
    expect(await synthetic(`[['keydown', 'Escape', {}]]`)).toEqual([true, true, true]);
    await running.call({ cmd: 'press', keys: ['F11'] });
    await until('window again', async () => {
      const now = await running.call<Bounds>({ cmd: 'windowState' });
      return now.windowState === before.windowState;
    });
    await running.call({ cmd: 'waitForSelector', selector: 'aria/Open Folder[role="dialog"]' });
    await running.call({ cmd: 'waitForSelector', selector: 'aria/File[role="menu"]', hidden: true });
    await running.call({ cmd: 'press', keys: ['Escape'] });
    await running.call({ cmd: 'waitForSelector', selector: 'aria/Open Folder[role="dialog"]', hidden: true });
    // A made-up Ctrl+W that had been obeyed would have closed the app.
    expect(isAlive(running.backendPid)).toBe(true);
  });

  it('toggles full screen with F11 and returns to the former window state', async () => {
    app = await startApp();
    const running = app;
    const before = await running.call<Bounds>({ cmd: 'windowState' });
    await running.call({ cmd: 'press', keys: ['F11'] });
    await until(
      'full screen',
      async () => (await running.call<Bounds>({ cmd: 'windowState' })).windowState === 'fullscreen',
    );
    await running.call({ cmd: 'press', keys: ['F11'] });
    await until(
      'window again',
      async () => (await running.call<Bounds>({ cmd: 'windowState' })).windowState !== 'fullscreen',
    );
    // The whole record is compared, not just windowState, so whatever else it carries must also be
    // as before.
    expect(await running.call<Bounds>({ cmd: 'windowState' })).toEqual(before);
  });
});
