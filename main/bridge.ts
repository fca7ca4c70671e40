import { readFile } from 'node:fs/promises';
import { WriteLog } from './log.js';
import type { BackendMessageName } from './messages.js';
import type { Shell } from './shell/types.js';
import { AssetPath, getMainWindow } from './window.js';

/** Posts a message to the main window's viewer; without a main window the message is dropped unlogged. */
export function SendToRenderer(name: BackendMessageName, payload: string): void {
  const window = getMainWindow();
  if (!window || window.isClosed()) return;
  WriteLog(`main| sending ${name}`);
  window.send(name, payload);
}

/** The navigation catalogue, read and parsed anew on every call; its shape is the viewer's business. */
export async function readCatalogue(path: string): Promise<unknown> {
  const text = await readFile(path, 'utf8');
  if (text === '') throw new Error('no data');
  return JSON.parse(text) as unknown;
}

/** The backend's side of the two requests the viewer can make. */
export function registerMessageHandlers(shell: Shell): void {
  shell.onLogRequest((text) => WriteLog(`Renderer| ${text}`));
  shell.handleCatalogueRequest(() => readCatalogue(AssetPath('base_nav.json')));
}
