/*
 * Runs the bridge script's source text in a new `node:vm` context and plays the backend around it.
 * What the script posts goes out as JSON through the binding `bTEST` and is collected, parsed, in
 * `posted`; messages and answers come in through the global `dTEST`. Messages are dispatched from
 * a promise chain, so a test must wait with `settled` or `until` before it reads what the handlers
 * saw. Each test installs a bridge of its own, so subscriptions and request ids never carry over.
 */
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DATA_MESSAGE, FOLDER_MESSAGE } from '../../common/messages.js';
import { viewerBridgeScript, type PageDelivery } from './pageBridge.js';

interface Bridge {
  requestCatalogue(): Promise<unknown>;
  log(text: string): void;
  on(name: string, handler: (payload: string) => void): void;
  once(name: string, handler: (payload: string) => void): void;
}

/**
 * For work that takes an unknown number of event loop turns, such as unpacking gzip. It has no
 * limit of its own: a condition that never holds ends only with the test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((tick) => setTimeout(tick, 5));
}

/**
 * The timer fires after the promise callbacks already queued, which is enough for unpacked
 * messages because their chain uses microtasks alone.
 */
const settled = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/** Runs the bridge script in a fresh global, as the browser does before the page's own code. */
function installedBridge() {
  const posted: unknown[] = [];
  // A new context brings only the language's own built-ins, so the platform functions that the
  // bridge uses must be put in. The first test compares the key order, so an entry added here must
  // be added there too.
  const scope: Record<string, unknown> = {
    bTEST: (text: string) => posted.push(JSON.parse(text)),
    queueMicrotask,
    atob,
    Blob,
    DecompressionStream,
    Response,
  };
  // The context is backed by `scope` itself: globals that the script deletes or defines can be
  // seen on this object afterwards.
  runInNewContext(viewerBridgeScript('bTEST', 'dTEST', [FOLDER_MESSAGE, DATA_MESSAGE]), scope);
  const deliver = (delivery: PageDelivery): void => (scope['dTEST'] as (d: PageDelivery) => void)(delivery);
  const message = (name: string, payload: string): void => deliver({ kind: 'message', name, payload });
  return { scope, bridge: scope['orvane'] as Bridge, posted, deliver, message };
}

describe('the viewer bridge in the page', () => {
  it('takes the binding away and leaves one frozen object with exactly four operations', () => {
    const { scope, bridge } = installedBridge();
    expect('bTEST' in scope).toBe(false);
    // `dTEST` exists too but is defined as non-enumerable, so it does not show up among the keys.
    expect(Object.keys(scope)).toEqual([
      'queueMicrotask',
      'atob',
      'Blob',
      'DecompressionStream',
      'Response',
      'orvane',
    ]);
    expect(Object.keys(bridge)).toEqual(['requestCatalogue', 'log', 'on', 'once']);
    expect(Object.isFrozen(bridge)).toBe(true);
    // Strict mode is needed here: in sloppy code, assigning to a read-only global fails silently
    // and nothing would throw.
    expect(() => runInNewContext('"use strict"; orvane = {};', scope)).toThrow();
  });

  it('runs every handler of a message in subscription order, once-handlers only for the next message', async () => {
    const { bridge, message } = installedBridge();
    const seen: string[] = [];
    bridge.on(FOLDER_MESSAGE, (path) => seen.push(`on1 ${path}`));
    bridge.once(FOLDER_MESSAGE, (path) => seen.push(`once ${path}`));
    bridge.on(FOLDER_MESSAGE, (path) => seen.push(`on2 ${path}`));
    bridge.on(DATA_MESSAGE, (text) => seen.push(`data ${text}`));
    // All three messages are queued before any handler runs. The once-handler leaves the list as
    // `/a` is dispatched, so `/b` reaches only the two lasting handlers.
    message(FOLDER_MESSAGE, '/a');
    message(FOLDER_MESSAGE, '/b');
    message(DATA_MESSAGE, '');
    await settled();
    expect(seen).toEqual(['on1 /a', 'once /a', 'on2 /a', 'on1 /b', 'on2 /b', 'data ']);
  });

  // `toString` and `__proto__` would be found on a plain object used as a lookup table; the bridge
  // keeps its handlers in a `Map`, where they are simply absent.
  it.each(['catalogue-request', 'log-request', 'toString', '__proto__', ''])(
    'ignores a subscription to %j silently',
    async (name) => {
      const { bridge, message } = installedBridge();
      const seen: string[] = [];
      expect(() => bridge.on(name, (payload) => seen.push(payload))).not.toThrow();
      expect(() => bridge.once(name, (payload) => seen.push(payload))).not.toThrow();
      message(name, 'x');
      await settled();
      expect(seen).toEqual([]);
    },
  );

  it('keeps delivering to later handlers when one throws', async () => {
    const { bridge, message, scope } = installedBridge();
    const seen: string[] = [];
    const thrown: unknown[] = [];
    scope['queueMicrotask'] = (task: () => void) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    };
    bridge.on(DATA_MESSAGE, () => {
      throw new Error('bad handler');
    });
    bridge.on(DATA_MESSAGE, (text) => seen.push(text));
    message(DATA_MESSAGE, '[]');
    await settled();
    expect(seen).toEqual(['[]']);
    expect(thrown).toHaveLength(1);
  });

  it('sends log texts and catalogue requests, and settles each request with its own answer', async () => {
    const { bridge, posted, deliver } = installedBridge();
    bridge.log('recieved folder-chosen');
    const first = bridge.requestCatalogue();
    const second = bridge.requestCatalogue();
    expect(posted).toEqual([
      { op: 'log', text: 'recieved folder-chosen' },
      { op: 'catalogue', id: 1 },
      { op: 'catalogue', id: 2 },
    ]);
    // The answers come in the reverse order of the requests, so matching them by arrival instead
    // of by `id` would swap the two results.
    deliver({ kind: 'answer', id: 2, ok: false, error: 'no data' });
    deliver({ kind: 'answer', id: 1, ok: true, value: { buttons: [] } });
    await expect(first).resolves.toEqual({ buttons: [] });
    await expect(second).rejects.toThrow('no data');
  });

  it('unpacks large texts and keeps them in order with the small messages around them', async () => {
    const { bridge, deliver } = installedBridge();
    const seen: string[] = [];
    bridge.on(DATA_MESSAGE, (text) => seen.push(text));
    bridge.on(FOLDER_MESSAGE, (path) => seen.push(path));
    // The characters outside ASCII take several bytes in UTF-8, so decoding the unpacked bytes one
    // by one as characters would change the text.
    const big = JSON.stringify([{ name: 'Ærandi Ünited Σtars 🚀 \uFFFD', value: 'x'.repeat(200_000) }]);
    deliver({ kind: 'message', name: FOLDER_MESSAGE, payload: '/first' });
    deliver({
      kind: 'message',
      name: DATA_MESSAGE,
      payload: gzipSync(big).toString('base64'),
      packed: 'gzip-base64',
    });
    // Sent while the packed text is still being unpacked; without the chain that makes each
    // message wait for the one before, `/after` would be seen ahead of the big text.
    deliver({ kind: 'message', name: FOLDER_MESSAGE, payload: '/after' });
    await until(() => seen.length === 3);
    expect(seen).toEqual(['/first', big, '/after']);
  });
});
