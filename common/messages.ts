// The messages that cross between the backend and the viewer: their names and what each carries. Both
// sides import these values, so a message renamed or given another payload on one side fails the type
// check on the other.
import type { CampaignView } from './campaignView.js';
import { isRecord, parseJson } from './json.js';

/** Backend to viewer: the path of the folder the user chose. */
export const FOLDER_MESSAGE = 'folder-chosen';
/**
 * Backend to viewer: the watched folder's history, as the JSON text of a `HistoryMessage` (history.ts): the
 * whole of it, or the changes since the version the viewer holds.
 */
export const DATA_MESSAGE = 'snapshot-data';
/** Backend to viewer, after every refresh: how it went, as the JSON text of a `RefreshStatus`. */
export const STATUS_MESSAGE = 'refresh-status';
/**
 * Backend to viewer, when a folder opens (after the folder message, before its data): the view kept for the
 * folder, as the JSON text of a `CampaignViewMessage` (campaignView.ts).
 */
export const VIEW_MESSAGE = 'campaign-view';

/**
 * Backend to viewer, once at start when the data folder cannot be made or written: the JSON text of a
 * `DataFolderProblem`. Nothing the backend reads is kept after it ends; opening a folder still charts it.
 */
export const DATA_FOLDER_MESSAGE = 'data-folder-problem';

/** The data folder that cannot be used, and why. */
export interface DataFolderProblem {
  /** The folder's full path. */
  folder: string;
  /** Why it cannot be made or written, in the player's words. */
  reason: string;
}

/** A save file that a refresh could not read. */
export interface SkippedSave {
  /** The file's name in its folder, extension included. */
  file: string;
  /** Why it could not be read: the technical message. */
  message: string;
  /** Why it could not be read, in the player's words, with what to do; absent from older statuses. */
  reason?: string;
}

/**
 * Why the folder itself could not be used: no folder chosen, gone (renamed or removed), a file and not a
 * folder, no access, no saves in it, on a drive that does not answer, unreadable for another reason, or the
 * database not usable.
 */
export type FolderProblemKind = (typeof FOLDER_PROBLEM_KINDS)[number];

const FOLDER_PROBLEM_KINDS = [
  'notSet',
  'missing',
  'notAFolder',
  'noAccess',
  'noSaves',
  'notAnswering',
  'unreadable',
  'database',
] as const;

/** How one refresh of the watched folder went. */
export interface RefreshStatus {
  /** The folder's path, as the folder message carried it. */
  folder: string;
  /** When the refresh ended, as ISO 8601 text in UTC. */
  time: string;
  /** Saves read and stored by this refresh. */
  read: number;
  /** Saves left as stored, since they have not changed since they were last read. */
  unchanged: number;
  /** Saves that could not be read this time, in file-name order; the others are stored all the same. */
  skipped: SkippedSave[];
  /** Set when the folder itself could not be used, so nothing was read: why, in the player's words. */
  problem?: string;
  /** With `problem`: which kind of problem it is. */
  problemKind?: FolderProblemKind;
  /** With `problem`: the technical message behind it. */
  details?: string;
}

/** The payload of every message that the backend sends to the viewer, by message name. */
export interface BackendMessages {
  [FOLDER_MESSAGE]: string;
  [DATA_MESSAGE]: string;
  [STATUS_MESSAGE]: string;
  [VIEW_MESSAGE]: string;
  [DATA_FOLDER_MESSAGE]: string;
}

export type BackendMessageName = keyof BackendMessages;

/** The messages a page may subscribe to; a subscription to any other name is ignored. */
export const BACKEND_MESSAGE_NAMES: readonly BackendMessageName[] = [
  FOLDER_MESSAGE,
  DATA_MESSAGE,
  STATUS_MESSAGE,
  VIEW_MESSAGE,
  DATA_FOLDER_MESSAGE,
];

/** The status message's payload. */
export const statusToText = (status: RefreshStatus): string => JSON.stringify(status);

const isSkippedSave = (value: unknown): value is SkippedSave =>
  isRecord(value) &&
  typeof value['file'] === 'string' &&
  typeof value['message'] === 'string' &&
  (value['reason'] === undefined || typeof value['reason'] === 'string');

const optionalText = (value: unknown): boolean => value === undefined || typeof value === 'string';

/** The status that a status message's payload holds; undefined for a text of any other form. */
export function statusFromText(text: string): RefreshStatus | undefined {
  const value = parseJson(text);
  if (
    !isRecord(value) ||
    typeof value['folder'] !== 'string' ||
    typeof value['time'] !== 'string' ||
    typeof value['read'] !== 'number' ||
    typeof value['unchanged'] !== 'number' ||
    !Array.isArray(value['skipped']) ||
    !value['skipped'].every(isSkippedSave) ||
    !optionalText(value['problem']) ||
    !optionalText(value['details']) ||
    (value['problemKind'] !== undefined &&
      !FOLDER_PROBLEM_KINDS.includes(value['problemKind'] as FolderProblemKind))
  ) {
    return undefined;
  }
  const { folder, time, read, unchanged, skipped, problem, problemKind, details } =
    value as unknown as RefreshStatus;
  return {
    folder,
    time,
    read,
    unchanged,
    skipped: skipped.map(({ file, message, reason }) => ({
      file,
      message,
      ...(reason === undefined ? {} : { reason }),
    })),
    ...(problem === undefined ? {} : { problem }),
    ...(problemKind === undefined ? {} : { problemKind }),
    ...(details === undefined ? {} : { details }),
  };
}

/** How a file's content is handed over: as its text (written as UTF-8), or as its bytes in base64. */
export type FileEncoding = 'text' | 'base64';

/** The largest file a page may save, in characters of its content. */
export const MAX_SAVED_FILE_TEXT = 32 * 1024 * 1024;
/** The data-folder message's payload. */
export const dataFolderProblemToText = (problem: DataFolderProblem): string =>
  JSON.stringify({ folder: problem.folder, reason: problem.reason });

/** The problem that a data-folder message's payload holds; undefined for a text of any other form. */
export function dataFolderProblemFromText(text: string): DataFolderProblem | undefined {
  const value = parseJson(text);
  if (!isRecord(value) || typeof value['folder'] !== 'string' || typeof value['reason'] !== 'string')
    return undefined;
  return { folder: value['folder'], reason: value['reason'] };
}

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
  /**
   * Keeps the view of the open campaign folder, to be handed back when the folder opens again. A view of
   * another folder than the open one, or one whose text is longer than `MAX_VIEW_TEXT`, is not kept.
   */
  saveView(folder: string, view: CampaignView): void;
  /**
   * Saves a file in the player's Downloads folder under the given name (numbered when one of that name is
   * there), `content` being its text or, with `base64`, its bytes in base64; a notice says where it went.
   * Resolves once it is written, or rejects with the reason it could not be.
   */
  saveFile(name: string, content: string, encoding: FileEncoding): Promise<void>;
  /** Runs the handler on every message of that name. */
  on<N extends BackendMessageName>(name: N, handler: BackendMessageHandler<N>): void;
  /** Runs the handler on the next message of that name only. */
  once<N extends BackendMessageName>(name: N, handler: BackendMessageHandler<N>): void;
}
