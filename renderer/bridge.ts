import type { BackendMessageName } from '../main/messages';

/** What the page can reach of the backend: installed by the shell as `window.orvane` before the page runs. */
export interface ViewerBridge {
  /** Resolves with the parsed navigation catalogue, or rejects with the backend's failure. */
  requestCatalogue(): Promise<unknown>;
  /** Sends one text to the backend's diagnostic log. */
  log(text: string): void;
  /** Runs the handler on every message of that name. */
  on(name: BackendMessageName, handler: (payload: string) => void): void;
  /** Runs the handler on the next message of that name only. */
  once(name: BackendMessageName, handler: (payload: string) => void): void;
}

declare global {
  interface Window {
    orvane: ViewerBridge;
  }
}

export const FOLDER_MESSAGE: BackendMessageName = 'folder-chosen';
export const DATA_MESSAGE: BackendMessageName = 'snapshot-data';

export function viewerBridge(): ViewerBridge {
  return window.orvane;
}
