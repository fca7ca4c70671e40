// Names of the messages that cross between the backend and the viewer. The viewer reads these through
// `import type`, so the two sides cannot drift apart.

/** Backend to viewer: the path of the folder the user chose. */
export const FOLDER_MESSAGE = 'folder-chosen';
/** Backend to viewer: the export text of the watched folder (a JSON array of snapshots, or ''). */
export const DATA_MESSAGE = 'snapshot-data';
/** Viewer to backend, answered with the navigation catalogue. */
export const CATALOGUE_REQUEST = 'catalogue-request';
/** Viewer to backend: one text for the diagnostic log. */
export const LOG_REQUEST = 'log-request';

export type BackendMessageName = typeof FOLDER_MESSAGE | typeof DATA_MESSAGE;
