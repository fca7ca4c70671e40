// The shell's own folder browser: a path field, the folder's contents and Open. The backend lists the
// folders and decides whether a chosen one can be opened; a refusal is shown here and the browser stays.
import { actionRow, button, type Dialogs } from './dialogs.js';
import { browserRows, folderSummary, type BrowserRow } from './listingModel.js';
import type { FolderListing, ShellRequest } from './protocol.js';

export interface FolderBrowser {
  show(path: string): void;
  showListing(listing: FolderListing): void;
  /** The chosen folder cannot be opened, for this reason. */
  showRefusal(reason: string): void;
  close(): void;
}

interface View {
  input: HTMLInputElement;
  summary: HTMLElement;
  list: HTMLElement;
  error: HTMLElement;
  /** The folder whose contents are shown. */
  listed: string | undefined;
}

function showError(view: View, text: string): void {
  view.error.textContent = text;
  view.error.setAttribute('aria-label', text);
}

/** A folder is a button that browses into it; a save is shown greyed and cannot be chosen. */
function rowElement(row: BrowserRow, index: number, browse: (path: string) => void): HTMLButtonElement {
  const entry = document.createElement('button');
  entry.type = 'button';
  entry.className = `entry ${row.kind}${row.kind === 'folder' && row.campaign ? ' campaign' : ''}`;
  entry.setAttribute('aria-label', row.label);
  const name = document.createElement('span');
  name.className = 'name';
  name.textContent = row.label;
  entry.append(name);
  if (row.details) {
    const details = document.createElement('span');
    details.className = 'details';
    details.id = `entry-details-${index}`;
    details.textContent = row.details;
    entry.setAttribute('aria-describedby', details.id);
    entry.append(details);
  }
  if (row.kind === 'folder') {
    entry.title = row.target;
    entry.addEventListener('click', () => browse(row.target));
  } else {
    entry.disabled = true;
  }
  return entry;
}

export function createFolderBrowser(dialogs: Dialogs, post: (request: ShellRequest) => void): FolderBrowser {
  let view: View | undefined;
  const browse = (path: string): void => post({ type: 'list', path });

  function show(path: string): void {
    const panel = dialogs.show('folder', 'Open Folder', () => post({ type: 'cancel' }));
    const input = document.createElement('input');
    input.setAttribute('aria-label', 'Folder');
    input.value = path;
    input.spellcheck = false;
    const summary = document.createElement('div');
    summary.className = 'summary';
    summary.setAttribute('role', 'status');
    const list = document.createElement('div');
    list.className = 'list';
    list.setAttribute('role', 'group');
    list.setAttribute('aria-label', 'Folders');
    const error = document.createElement('div');
    error.className = 'error';
    error.setAttribute('role', 'alert');
    const shown: View = { input, summary, list, error, listed: undefined };
    // Enter browses into the typed folder; pressed again on the folder shown, it opens it.
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      if (input.value === shown.listed) post({ type: 'choose', path: input.value });
      else browse(input.value);
    });
    const pathRow = document.createElement('div');
    pathRow.className = 'row';
    pathRow.append(
      input,
      button('Go', () => browse(input.value)),
    );
    const actions = actionRow(
      button('Open', () => post({ type: 'choose', path: input.value })),
      button('Cancel', () => dialogs.dismiss()),
    );
    panel.append(pathRow, summary, list, error, actions);
    view = shown;
    input.focus();
    input.select();
    browse(path);
  }

  function showListing(listing: FolderListing): void {
    if (dialogs.open !== 'folder' || !view) return;
    showError(view, listing.error ?? '');
    if (listing.error) return;
    view.input.value = listing.path;
    view.listed = listing.path;
    view.summary.textContent = folderSummary(listing);
    view.list.setAttribute('aria-label', `Contents of ${listing.path}`);
    // A folder clicked in the list is replaced by the new rows: the path field takes the focus, so Enter opens.
    const root = view.list.getRootNode() as ShadowRoot;
    const focusInList = !root.activeElement || view.list.contains(root.activeElement);
    view.list.replaceChildren(...browserRows(listing).map((row, index) => rowElement(row, index, browse)));
    if (focusInList) view.input.focus();
  }

  return {
    show,
    showListing,
    showRefusal(reason) {
      if (dialogs.open === 'folder' && view) showError(view, reason);
    },
    close() {
      if (dialogs.open === 'folder') dialogs.close();
    },
  };
}
