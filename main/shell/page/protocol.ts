// What the backend and the shell world (the menu bar, the folder browser and the dialogs drawn in the
// window) tell each other. Plain data only: both sides import these types, neither imports the other.

export interface MenuItemView {
  /** Set on items that do something; the backend knows what. */
  id?: string;
  label?: string;
  accelerator?: string;
  separator?: boolean;
  submenu?: MenuItemView[];
}

export interface MenuView {
  label: string;
  items: MenuItemView[];
}

export interface FolderListing {
  path: string;
  parent?: string;
  folders: string[];
  error?: string;
}

/** What the shell world is started with. */
export interface ShellWorldSettings {
  /** The DevTools binding through which the world posts its requests. */
  bindingName: string;
  /** The global through which the backend hands the world its deliveries. */
  deliveryName: string;
  isMac: boolean;
  /** The window's icon, as a data address; empty for none. */
  iconUrl: string;
}

/** What the shell world sends to the backend. */
export type ShellRequest =
  | { type: 'ready' }
  | { type: 'menu'; id: string }
  | { type: 'open'; url: string }
  | { type: 'list'; path: string }
  | { type: 'choose'; path: string }
  | { type: 'cancel' };

/** What the backend delivers to the shell world. */
export type ShellDelivery =
  | { kind: 'menu'; menus: MenuView[] }
  | { kind: 'notice'; text: string; url: string }
  | { kind: 'about'; text: string }
  | { kind: 'browse'; path: string }
  | { kind: 'listing'; listing: FolderListing }
  | { kind: 'close-browser' }
  | { kind: 'edit'; command: string };
