// The folder browser's rows, made from a listing without the page: what each row says and where it leads.
import type { FolderListing } from './protocol.js';

export interface BrowserRow {
  label: string;
  /** The folder the row browses into. */
  target: string;
}

/** A name inside a folder, written with the folder's own separator (a Windows path uses "\"). */
export function childPath(folder: string, name: string): string {
  const separator = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return (folder.endsWith(separator) ? folder : folder + separator) + name;
}

export function browserRows(listing: FolderListing): BrowserRow[] {
  const rows: BrowserRow[] = listing.parent ? [{ label: '..', target: listing.parent }] : [];
  for (const name of listing.folders) rows.push({ label: name, target: childPath(listing.path, name) });
  return rows;
}
