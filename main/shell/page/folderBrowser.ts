// The shell's own folder browser: a path field, the folder's contents and Open. The backend lists the
// folders and decides whether a chosen one can be opened.
import { actionRow, button, type Dialogs } from './dialogs.js';
import { browserRows } from './listingModel.js';
import type { FolderListing, ShellRequest } from './protocol.js';

export interface FolderBrowser {
  show(path: string): void;
  showListing(listing: FolderListing): void;
  close(): void;
}

export function createFolderBrowser(dialogs: Dialogs, post: (request: ShellRequest) => void): FolderBrowser {
  let view: { input: HTMLInputElement; list: HTMLElement; error: HTMLElement } | undefined;

  function show(path: string): void {
    const panel = dialogs.show('folder', 'Open Folder');
    const input = document.createElement('input');
    input.setAttribute('aria-label', 'Folder');
    input.value = path;
    input.spellcheck = false;
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        post({ type: 'choose', path: input.value });
      }
    });
    const pathRow = document.createElement('div');
    pathRow.className = 'row';
    pathRow.append(
      input,
      button('Go', () => post({ type: 'list', path: input.value })),
    );
    const list = document.createElement('div');
    list.className = 'list';
    list.setAttribute('role', 'group');
    list.setAttribute('aria-label', 'Folders');
    const error = document.createElement('div');
    error.className = 'error';
    error.setAttribute('role', 'alert');
    const actions = actionRow(
      button('Open', () => post({ type: 'choose', path: input.value })),
      button('Cancel', () => {
        post({ type: 'cancel' });
        dialogs.close();
      }),
    );
    panel.append(pathRow, list, error, actions);
    view = { input, list, error };
    input.focus();
    input.select();
    post({ type: 'list', path });
  }

  function showListing(listing: FolderListing): void {
    if (dialogs.open !== 'folder' || !view) return;
    view.error.textContent = listing.error ?? '';
    view.error.setAttribute('aria-label', listing.error ?? '');
    if (listing.error) return;
    view.input.value = listing.path;
    view.list.replaceChildren(
      ...browserRows(listing).map((row) => {
        const entry = button(row.label, () => post({ type: 'list', path: row.target }));
        entry.title = row.target;
        return entry;
      }),
    );
  }

  return {
    show,
    showListing,
    close() {
      if (dialogs.open === 'folder') dialogs.close();
    },
  };
}
