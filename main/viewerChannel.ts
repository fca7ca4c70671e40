// The backend's side of the messages with the viewer: sending to the main window's page, and answering the
// two requests the page can make.
import { readFile } from 'node:fs/promises';
import type { BackendMessageName, BackendMessages } from '../common/messages.js';
import { AssetPath } from './assets.js';
import { WriteLog } from './log.js';
import type { Shell, ShellWindow } from './shell/types.js';

/** Posts one message to the main window's viewer. */
export type SendToRenderer = <N extends BackendMessageName>(name: N, payload: BackendMessages[N]) => void;

/**
 * `SendToRenderer` for the window that `mainWindow` names at the moment of sending; without a main window
 * the message is dropped unlogged.
 */
export function rendererSender(mainWindow: () => ShellWindow | undefined): SendToRenderer {
  return (name, payload) => {
    const window = mainWindow();
    if (!window || window.isClosed()) return;
    WriteLog(`main| sending ${name}`);
    window.send(name, payload);
  };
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
