/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The viewer bridge: runs in the page's main world before any of the viewer's code. It takes the DevTools
// binding out of the page's reach and leaves exactly one global, the frozen `window.orvane`.
import type { ViewerBridge } from '../../../common/messages.js';
import type { PageDelivery, ViewerBridgeSettings } from './bridgeProtocol.js';

/**
 * The page gets no window of its own making and cannot close the app's: `window.open` opens nothing and
 * answers null (the address is handed to `open`, which gives it to the system's browser when the user asked
 * for it), and `window.close` does nothing; the app ends through its menu or the window's own close.
 */
function keepToOneWindow(scope: Record<string, unknown>, open: ((url: string) => void) | undefined): void {
  const { URL, location } = scope as unknown as typeof globalThis;
  const replaced = {
    open(url?: unknown): null {
      try {
        if (open && url !== undefined && url !== null) open(new URL(String(url), location.href).href);
      } catch {
        // not an address
      }
      return null;
    },
    close(): void {},
  };
  try {
    for (const [name, value] of Object.entries(replaced)) {
      Object.defineProperty(scope, name, { value, writable: false, enumerable: true, configurable: false });
    }
  } catch {
    // Taken already: a document where they cannot be replaced keeps the browser's own.
  }
}

/**
 * Installs the bridge into `global`. The binding is taken out of every document, but the bridge is
 * installed only in the top frame's document at the viewer's address (a fragment aside).
 */
export function installViewerBridge(global: typeof globalThis, settings: ViewerBridgeSettings): void {
  const { bindingName, deliveryName, subscribable, viewerAddress } = settings;
  const scope = global as unknown as Record<string, unknown>;
  const binding = scope[bindingName];
  delete scope[bindingName];
  if (typeof binding !== 'function') return;
  const { location, self, top } = global;
  const stringify = JSON.stringify;
  const freeze = Object.freeze;
  const defineProperty = Object.defineProperty;
  const isViewer = top === self && location.href.split('#')[0] === viewerAddress;
  const post = binding as (text: string) => void;
  keepToOneWindow(scope, isViewer ? (url) => post(stringify({ op: 'open', url })) : undefined);
  if (!isViewer) return;
  const { atob, Blob, DecompressionStream, Response, TextDecoder, Uint8Array } = global;

  type Handler = { run: (payload: string) => void; once: boolean };
  const handlers = new Map<string, Handler[]>(subscribable.map((name) => [name, []]));
  const answers = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextRequest = 1;
  let inOrder: Promise<void> = Promise.resolve();

  function subscribe(name: unknown, handler: unknown, once: boolean): void {
    const list = typeof name === 'string' ? handlers.get(name) : undefined;
    if (list && typeof handler === 'function') list.push({ run: handler as Handler['run'], once });
  }

  function deliver(delivery: PageDelivery): void {
    if (delivery.kind === 'answer') {
      const waiting = answers.get(delivery.id);
      answers.delete(delivery.id);
      if (!waiting) return;
      if (delivery.ok) waiting.resolve(delivery.value);
      else waiting.reject(new Error(delivery.error));
      return;
    }
    const list = handlers.get(delivery.name);
    if (!list) return;
    // Unpacking is asynchronous, so every message waits for the one before it: they arrive in order.
    inOrder = inOrder
      .then(() => unpack(delivery))
      .then(
        (payload) => {
          if (payload !== undefined) dispatch(list, payload);
        },
        (error: unknown) => {
          global.queueMicrotask(() => {
            throw error;
          });
        },
      );
  }

  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
    .fromBase64;
  function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  async function unpacked(payload: string): Promise<Uint8Array> {
    const packed = fromBase64 ? fromBase64(payload) : decodeBase64(payload);
    const stream = new Blob([packed]).stream().pipeThrough(new DecompressionStream('gzip'));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  }

  /** A text that comes in pieces: what is decoded of it so far, and the piece it waits for next. */
  interface Joining {
    name: string;
    next: number;
    decoder: InstanceType<typeof TextDecoder>;
    parts: string[];
    /** A piece failed: the rest of the text is passed over, up to its last piece. */
    broken: boolean;
  }
  /**
   * The texts being joined, by the name the backend gave each. A piece joins only the text it names, at the
   * place it names, so a piece made up by page script can start a text of its own but never spoil one.
   */
  const joining = new Map<string, Joining>();
  /** Texts that are joined at once; beyond them the one started first is given up. */
  const MAX_JOINING = 8;

  /** The message's text once its last piece is here, else nothing yet. */
  async function unpack(delivery: PageDelivery & { kind: 'message' }): Promise<string | undefined> {
    if (delivery.packed !== 'gzip-base64') return delivery.payload;
    const { piece } = delivery;
    if (!piece) return new TextDecoder().decode(await unpacked(delivery.payload));
    if (typeof piece !== 'object' || typeof piece.message !== 'string' || !Number.isInteger(piece.index))
      return undefined;
    let text = joining.get(piece.message);
    if (!text && piece.index === 0) {
      text = { name: delivery.name, next: 0, decoder: new TextDecoder(), parts: [], broken: false };
      joining.set(piece.message, text);
      if (joining.size > MAX_JOINING) joining.delete(joining.keys().next().value as string);
    }
    // A piece of no text under way, of another message or out of its place belongs to no text.
    if (!text || text.name !== delivery.name || piece.index !== text.next) return undefined;
    text.next += 1;
    if (!delivery.more) joining.delete(piece.message);
    if (text.broken) return undefined;
    try {
      // A piece may end inside a character: the decoder keeps its first bytes for the next piece.
      text.parts.push(text.decoder.decode(await unpacked(delivery.payload), { stream: true }));
    } catch (error) {
      text.broken = true;
      throw error;
    }
    if (delivery.more) return undefined;
    text.parts.push(text.decoder.decode());
    return text.parts.join('');
  }

  function dispatch(list: Handler[], payload: string): void {
    const current = list.slice();
    for (const handler of current) {
      if (handler.once) list.splice(list.indexOf(handler), 1);
    }
    for (const handler of current) {
      try {
        handler.run(payload);
      } catch (error) {
        // One failing handler must not keep the others from their message.
        global.queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  defineProperty(scope, deliveryName, {
    value: deliver,
    enumerable: false,
    writable: false,
    configurable: false,
  });
  /** Posts a request that the backend answers; the promise settles with its answer. */
  function ask(request: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = nextRequest++;
      answers.set(id, { resolve, reject });
      try {
        post(stringify({ ...request, id }));
      } catch (error) {
        answers.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  const bridge: ViewerBridge = freeze({
    requestCatalogue(): Promise<unknown> {
      return ask({ op: 'catalogue' });
    },
    log(text: string): void {
      post(stringify({ op: 'log', text: String(text) }));
    },
    saveView(folder: string, view: unknown): void {
      post(stringify({ op: 'view', folder: String(folder), view }));
    },
    saveFile(name: string, content: string, encoding: string): Promise<void> {
      return ask({
        op: 'save',
        name: String(name),
        content: String(content),
        encoding: encoding === 'base64' ? 'base64' : 'text',
      }).then(() => undefined);
    },
    on(name: string, handler: (payload: string) => void): void {
      subscribe(name, handler, false);
    },
    once(name: string, handler: (payload: string) => void): void {
      subscribe(name, handler, true);
    },
  });
  defineProperty(scope, 'orvane', { value: bridge, enumerable: true, writable: false, configurable: false });
}
