// The shell's own folder browser: a path field, the folder's contents and Open. The backend lists the
// folders and decides whether a chosen one can be opened; a refusal is shown here and the browser stays.
// The list is one stop of the Tab key: Up and Down (Page Up, Page Down, Home, End) move through its rows,
// Enter or a click browses into a folder.
import { listStep } from '../../../common/listStep.js';
import { shownName } from '../../../common/shownText.js';
import { actionRow, button, type Dialogs } from './dialogs.js';
import { browserRows, folderSummary, withDetails, type BrowserRow } from './listingModel.js';
import type { CampaignDetails, FolderListing, ShellRequest } from './protocol.js';

export interface FolderBrowser {
  show(path: string): void;
  showListing(listing: FolderListing): void;
  /** Meta facts of campaigns in the listed folder, which came after its listing. */
  showDetails(path: string, details: Record<string, CampaignDetails>): void;
  /** The chosen folder cannot be opened, for this reason. */
  showRefusal(reason: string): void;
  close(): void;
}

interface View {
  input: HTMLInputElement;
  summary: HTMLElement;
  list: HTMLElement;
  error: HTMLElement;
  /** The listing shown, with the facts that came after it: the list holds its rows (see browserRows) in order. */
  listing: FolderListing | undefined;
}

/** Up and Down move by a row, Page Up and Page Down by ten. */
const ROW_KEYS = { back: 'ArrowUp', forth: 'ArrowDown', page: 10 };

function showError(view: View, text: string): void {
  view.error.textContent = text;
  view.error.setAttribute('aria-label', text);
}

function setDetails(entry: HTMLButtonElement, text: string | undefined, index: number): void {
  entry.querySelector('.details')?.remove();
  entry.removeAttribute('aria-describedby');
  if (!text) return;
  const details = document.createElement('span');
  details.className = 'details';
  details.id = `entry-details-${index}`;
  details.textContent = text;
  entry.setAttribute('aria-describedby', details.id);
  entry.append(details);
}

/** A folder is a button that browses into it; a save is shown greyed and leads nowhere. */
function rowElement(row: BrowserRow, index: number, browse: (path: string) => void): HTMLButtonElement {
  const entry = document.createElement('button');
  entry.type = 'button';
  entry.tabIndex = -1;
  entry.className = `entry ${row.kind}${row.kind === 'folder' && row.campaign ? ' campaign' : ''}`;
  entry.setAttribute('aria-label', row.label);
  const name = document.createElement('span');
  name.className = 'name';
  name.textContent = row.label;
  entry.append(name);
  setDetails(entry, row.details, index);
  if (row.kind === 'folder') {
    entry.title = shownName(row.target);
    entry.addEventListener('click', () => browse(row.target));
  } else {
    // Still a stop of the arrow keys, so that a screen reader reads it.
    entry.setAttribute('aria-disabled', 'true');
    if (row.unreadable) entry.title = row.unreadable;
  }
  return entry;
}

const rowsOf = (list: HTMLElement): HTMLButtonElement[] =>
  [...list.children].filter((child): child is HTMLButtonElement => child instanceof HTMLButtonElement);

/** Makes `row` the list's one Tab stop, and focuses it when asked. */
function markCurrent(list: HTMLElement, row: HTMLButtonElement | undefined, focus: boolean): void {
  for (const each of rowsOf(list)) each.tabIndex = each === row ? 0 : -1;
  if (row && focus) {
    row.focus();
    row.scrollIntoView({ block: 'nearest' });
  }
}

function listKeys(list: HTMLElement): void {
  list.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const rows = rowsOf(list);
    if (rows.length === 0) return;
    const root = list.getRootNode() as ShadowRoot;
    const from = rows.indexOf(root.activeElement as HTMLButtonElement);
    const to = listStep(event.key, from < 0 ? 0 : from, rows.length, ROW_KEYS);
    if (to === undefined) return;
    // The keys are the list's: the page behind the dialog never sees them.
    event.preventDefault();
    event.stopPropagation();
    markCurrent(list, rows[to], true);
  });
  list.addEventListener('focusin', (event) => {
    const row = event.target;
    if (row instanceof HTMLButtonElement) markCurrent(list, row, false);
  });
}

export function createFolderBrowser(dialogs: Dialogs, post: (request: ShellRequest) => void): FolderBrowser {
  let view: View | undefined;
  const browse = (path: string): void => post({ type: 'list', path });

  /** The path the field names: the listed folder itself while the field shows it as it was listed. */
  const fieldPath = (shown: View): string =>
    shown.listing && shown.input.value === shownName(shown.listing.path)
      ? shown.listing.path
      : shown.input.value;

  function show(path: string): void {
    const panel = dialogs.show('folder', 'Open Folder', () => post({ type: 'cancel' }));
    const input = document.createElement('input');
    input.setAttribute('aria-label', 'Folder');
    input.value = shownName(path);
    input.spellcheck = false;
    const summary = document.createElement('div');
    summary.className = 'summary';
    summary.setAttribute('role', 'status');
    const list = document.createElement('div');
    list.className = 'list';
    list.setAttribute('role', 'group');
    list.setAttribute('aria-label', 'Folders');
    listKeys(list);
    const error = document.createElement('div');
    error.className = 'error';
    error.setAttribute('role', 'alert');
    const shown: View = { input, summary, list, error, listing: undefined };
    // Enter browses into the typed folder; pressed again on the folder shown, it opens it.
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      if (shown.listing && fieldPath(shown) === shown.listing.path)
        post({ type: 'choose', path: fieldPath(shown) });
      else browse(fieldPath(shown));
    });
    const pathRow = document.createElement('div');
    pathRow.className = 'row';
    pathRow.append(
      input,
      button('Go', () => browse(fieldPath(shown))),
    );
    const actions = actionRow(
      button('Open', () => post({ type: 'choose', path: fieldPath(shown) })),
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
    view.listing = listing;
    view.input.value = shownName(listing.path);
    view.summary.textContent = folderSummary(listing);
    view.list.setAttribute('aria-label', `Contents of ${shownName(listing.path)}`);
    // A folder clicked in the list is replaced by the new rows: the path field takes the focus, so Enter opens.
    const root = view.list.getRootNode() as ShadowRoot;
    const focusInList = !root.activeElement || view.list.contains(root.activeElement);
    const elements = browserRows(listing).map((row, index) => rowElement(row, index, browse));
    view.list.replaceChildren(...elements);
    // The first folder below the parent is where the arrow keys start.
    markCurrent(view.list, elements[listing.parent && elements.length > 1 ? 1 : 0], false);
    if (focusInList) view.input.focus();
  }

  function showDetails(path: string, details: Record<string, CampaignDetails>): void {
    if (dialogs.open !== 'folder' || !view?.listing || view.listing.path !== path) return;
    view.listing = withDetails(view.listing, details);
    view.summary.textContent = folderSummary(view.listing);
    const rows = browserRows(view.listing);
    for (const [index, row] of rows.entries()) {
      if (row.kind !== 'folder' || row.name === undefined || !(row.name in details)) continue;
      const element = view.list.children[index];
      if (element instanceof HTMLButtonElement) setDetails(element, row.details, index);
    }
  }

  return {
    show,
    showListing,
    showDetails,
    showRefusal(reason) {
      if (dialogs.open === 'folder' && view) showError(view, reason);
    },
    close() {
      if (dialogs.open === 'folder') dialogs.close();
    },
  };
}
