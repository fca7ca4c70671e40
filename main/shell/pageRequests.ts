// The backend's side of the viewer's bridge: answering the page's requests and packing what is sent to it.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { BackendMessageName, BackendMessages } from '../../common/messages.js';
import { errorMessage } from '../errors.js';
import type { PageDelivery, PageRequest } from './page/bridgeProtocol.js';

export interface PageRequestHost {
  answerCatalogue(): Promise<unknown>;
  log(text: string): void;
  /** Faults of the window's machinery. */
  report(error: unknown): void;
}

const PACK_FROM_LENGTH = 64 * 1024;
const gzipText = promisify(gzip);

/** Handles one request of the page; `reply` takes the answer once there is one. */
export function answerPageRequest(
  request: PageRequest,
  host: PageRequestHost,
  reply: (delivery: PageDelivery) => void,
): void {
  if (request.op === 'log' && typeof request.text === 'string') {
    try {
      host.log(request.text);
    } catch (error) {
      host.report(error);
    }
  } else if (request.op === 'catalogue' && Number.isInteger(request.id)) {
    host.answerCatalogue().then(
      (value) => reply({ kind: 'answer', id: request.id, ok: true, value }),
      (error: unknown) =>
        reply({
          kind: 'answer',
          id: request.id,
          ok: false,
          error: errorMessage(error),
        }),
    );
  }
}

/** Large texts travel packed: the browser reads DevTools messages at only some 15 MB per second. */
export function messageDelivery<N extends BackendMessageName>(
  name: N,
  payload: BackendMessages[N],
): PageDelivery | Promise<PageDelivery> {
  if (payload.length < PACK_FROM_LENGTH) return { kind: 'message', name, payload };
  // Packing runs on the thread pool, while earlier deliveries proceed.
  return gzipText(payload, { level: 1 }).then((bytes): PageDelivery => ({
    kind: 'message',
    name,
    payload: bytes.toString('base64'),
    packed: 'gzip-base64',
  }));
}
