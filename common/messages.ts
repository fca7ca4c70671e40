// The messages that cross between the backend and the viewer: their names and what each carries. Both
// sides import these values, so a message renamed or given another payload on one side fails the type
// check on the other.

/** Backend to viewer: the path of the folder the user chose. */
export const FOLDER_MESSAGE = 'folder-chosen';
/** Backend to viewer: the export text of the watched folder (a JSON array of snapshots, or ''). */
export const DATA_MESSAGE = 'snapshot-data';

/** The payload of every message that the backend sends to the viewer, by message name. */
export interface BackendMessages {
  [FOLDER_MESSAGE]: string;
  [DATA_MESSAGE]: string;
}

export type BackendMessageName = keyof BackendMessages;

/** The messages a page may subscribe to; a subscription to any other name is ignored. */
export const BACKEND_MESSAGE_NAMES: readonly BackendMessageName[] = [FOLDER_MESSAGE, DATA_MESSAGE];

/** A handler of one backend message, given its payload. */
export type BackendMessageHandler<N extends BackendMessageName> = (payload: BackendMessages[N]) => void;

/**
 * What the viewer's page can reach of the backend: installed by the shell as `window.orvane` before the
 * page's own code runs, and nothing else.
 */
export interface ViewerBridge {
  /** Resolves with the parsed navigation catalogue, or rejects with the backend's failure. */
  requestCatalogue(): Promise<unknown>;
  /** Sends one text to the backend's diagnostic log. */
  log(text: string): void;
  /** Runs the handler on every message of that name. */
  on<N extends BackendMessageName>(name: N, handler: BackendMessageHandler<N>): void;
  /** Runs the handler on the next message of that name only. */
  once<N extends BackendMessageName>(name: N, handler: BackendMessageHandler<N>): void;
}
