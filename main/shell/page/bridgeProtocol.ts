// What the backend and the viewer bridge in the page's main world tell each other. Plain data only: both
// sides import these types, neither imports the other.
import type { FileEncoding } from '../../../common/messages.js';

/** What the page sends to the backend through the binding. */
export type PageRequest =
  | { op: 'log'; text: string }
  | { op: 'catalogue'; id: number }
  /** The view of a campaign folder, to keep; the backend checks its form. */
  | { op: 'view'; folder: string; view: unknown }
  /** A file to save in the Downloads folder; answered once it is written. */
  | { op: 'save'; id: number; name: string; content: string; encoding: FileEncoding }
  /** The page asked for a new window (`window.open`): the address may go to the system's browser. */
  | { op: 'open'; url: string };

/** Which message a piece belongs to, and where it stands among its pieces (from 0). */
export interface PieceOf {
  /** Made up by the backend for each message anew, so that nothing else can name it. */
  message: string;
  index: number;
}

/** What the backend delivers to the page. */
export type PageDelivery =
  /**
   * `packed`: the payload is the gzip of the text in base64, which crosses the DevTools pipe far faster.
   * `more`: the payload packs one piece of the text's UTF-8 bytes, cut anywhere; the deliveries of the same
   * `piece.message` carry the pieces that follow, up to the last one, which has no `more`.
   */
  | {
      kind: 'message';
      name: string;
      payload: string;
      packed?: 'gzip-base64';
      more?: true;
      /** Set on each piece of a text sent in more than one. */
      piece?: PieceOf;
    }
  | { kind: 'answer'; id: number; ok: true; value: unknown }
  | { kind: 'answer'; id: number; ok: false; error: string };

export interface ViewerBridgeSettings {
  /** The DevTools binding to capture: it is taken out of every document. */
  bindingName: string;
  /** The global through which the backend hands messages and answers to the page. */
  deliveryName: string;
  /** The messages a page may subscribe to. */
  subscribable: string[];
  /** The viewer's own address without a fragment: only its top-frame document gets the bridge. */
  viewerAddress: string;
}
