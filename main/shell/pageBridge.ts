/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The script that runs in the page's main world before any of the viewer's code. It takes the DevTools
// binding out of the page's reach and leaves exactly one global, the frozen `window.orvane`.
import { documentAddress } from './navigationPolicy.js';

/** What the page sends to the backend through the binding. */
export type PageRequest = { op: 'log'; text: string } | { op: 'catalogue'; id: number };

/** What the backend delivers to the page. */
export type PageDelivery =
  /** `packed`: the payload is the gzip of the text in base64, which crosses the DevTools pipe far faster. */
  | { kind: 'message'; name: string; payload: string; packed?: 'gzip-base64' }
  | { kind: 'answer'; id: number; ok: true; value: unknown }
  | { kind: 'answer'; id: number; ok: false; error: string };

/**
 * Runs in the page (serialised with `toString`), so it must not use anything from outside its own body.
 * `bindingName` is the DevTools binding to capture; `deliveryName` the global through which the backend
 * hands messages and answers to the page. The binding is taken out of every document, but the bridge is
 * installed only in the top frame's document at `viewerAddress` (a fragment aside).
 */
function installViewerBridge(
  bindingName: string,
  deliveryName: string,
  subscribable: string[],
  viewerAddress: string,
): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[bindingName];
  delete scope[bindingName];
  if (typeof binding !== 'function') return;
  const { location, self, top } = globalThis;
  if (top !== self || location.href.split('#')[0] !== viewerAddress) return;
  const post = binding as (text: string) => void;
  const stringify = JSON.stringify;
  const freeze = Object.freeze;
  const defineProperty = Object.defineProperty;
  const { atob, Blob, DecompressionStream, Response, Uint8Array } = globalThis;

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
        (payload) => dispatch(list, payload),
        (error: unknown) =>
          queueMicrotask(() => {
            throw error;
          }),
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

  async function unpack(delivery: PageDelivery & { kind: 'message' }): Promise<string> {
    if (delivery.packed !== 'gzip-base64') return delivery.payload;
    const bytes = fromBase64 ? fromBase64(delivery.payload) : decodeBase64(delivery.payload);
    return new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))).text();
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
        queueMicrotask(() => {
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
  const bridge = freeze({
    requestCatalogue(): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const id = nextRequest++;
        answers.set(id, { resolve, reject });
        post(stringify({ op: 'catalogue', id }));
      });
    },
    log(text: string): void {
      post(stringify({ op: 'log', text: String(text) }));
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

export function viewerBridgeScript(
  bindingName: string,
  deliveryName: string,
  subscribable: string[],
  viewerAddress: string,
): string {
  const args = [bindingName, deliveryName, subscribable, documentAddress(viewerAddress)]
    .map((value) => JSON.stringify(value))
    .join(', ');
  // Some transpilers wrap inner functions in a `__name` helper that the page does not have.
  return `(() => { const __name = (target) => target; (${installViewerBridge.toString()})(${args}); })();`;
}

/** A function declaration that hands one delivery to the page, for `Runtime.callFunctionOn`. */
export function pageDeliveryFunction(deliveryName: string): string {
  return `function (delivery) { globalThis[${JSON.stringify(deliveryName)}](delivery); }`;
}
