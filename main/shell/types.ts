// The desktop shell as the rest of the backend sees it: an application with one kind of window, a menu
// drawn in that window, and the two requests that the viewer's page can make. `ChromiumShell` drives a real
// browser; unit tests use a fake with the same shape.

import type { Protocol } from 'devtools-protocol';
import type { BackendMessageName, BackendMessages } from '../../common/messages.js';
import type { CampaignDetails, FolderListing, ScreenArea } from './page/protocol.js';

/** A long text in parts, each made when it is asked for; the text is the parts joined. */
export type TextParts = Iterable<string>;

export type {
  CampaignDetails,
  CampaignSummary,
  FolderEntry,
  FolderListing,
  SaveFileEntry,
} from './page/protocol.js';

/**
 * Standard actions that a menu item can name instead of an operation of its own. They are the macOS action
 * names; the shell maps each to the nearest thing it can do in its window.
 */
export type StandardAction =
  | 'orderFrontStandardAboutPanel:'
  | 'hide:'
  | 'hideOtherApplications:'
  | 'unhideAllApplications:'
  | 'undo:'
  | 'redo:'
  | 'cut:'
  | 'copy:'
  | 'paste:'
  | 'selectAll:'
  | 'performMiniaturize:'
  | 'performClose:'
  | 'arrangeInFront:';

export interface MenuItemTemplate {
  /** Shown text; an "&" marks the next letter as the access key and is not shown. */
  label?: string;
  accelerator?: string;
  type?: 'separator';
  /** A standard action, performed by the shell. */
  selector?: StandardAction;
  /** An operation of the application. */
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

export interface MenuTemplate {
  label: string;
  submenu: MenuItemTemplate[];
}

/**
 * A notice drawn in the window without blocking it; a click on its link opens `url` in the system browser.
 * An empty `url` shows the text alone.
 */
export interface WindowNotice {
  text: string;
  url: string;
}

/** A program to run and its arguments (never a shell line), such as one of the system's dialogs. */
export interface DialogCommand {
  command: string;
  args: string[];
  /** Variables added to the child's environment, for texts an argument cannot or should not carry. */
  env?: Record<string, string>;
}

export interface WindowOptions {
  width: number;
  height: number;
  /** Where the window stands on the screen; the system places it when either is missing. */
  left?: number;
  top?: number;
  /** The window opens maximised, its normal size and place being the ones given. */
  maximized?: boolean;
  /** Path of a PNG file shown as the window's icon. */
  iconPath: string;
}

/** Where the window stands, how large it is and in which state, with the work area of its screen. */
export interface WindowPlacement extends ScreenArea {
  state: Protocol.Browser.WindowState;
  screen: ScreenArea;
}

/** A folder as the browser lists it, and the meta facts of its campaigns that the listing left for later. */
export interface ListedFolder {
  listing: FolderListing;
  /** The campaigns whose facts were left for later, played last first. */
  later?: string[];
  /** Reads the facts of the named campaigns among those left for later. */
  details?(names: string[]): Promise<Record<string, CampaignDetails>>;
}

/** What the folder browser shows of the disk and which folders it lets the user choose. */
export interface FolderSource {
  /**
   * The folder's contents; a folder that cannot be read comes back with the listing's error. A path may be
   * typed: "~" is the home folder.
   */
  list(path: string): Promise<ListedFolder>;
  /** Resolves the absolute path of a folder that can be opened, else fails with the reason to show. */
  check(path: string): Promise<string>;
}

export interface ShellWindow {
  /** Starts loading the page at `url`; does not wait for it. */
  loadURL(url: string): void;
  /** The window's first content is ready to be shown. */
  onReadyToShow(listener: () => void): void;
  /** The window has closed (through `close` or by the user); it is never used again. */
  onClosed(listener: () => void): void;
  isClosed(): boolean;
  show(): void;
  /** Brings the window to the front, restoring it when it is minimised. */
  focus(): void;
  minimize(): void;
  close(): void;
  isFullScreen(): Promise<boolean>;
  setFullScreen(fullScreen: boolean): Promise<void>;
  /** Every request of the page to open a new window; the window itself is always refused. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /**
   * Posts a message to the page's bridge; messages arrive in the order they were sent. A payload given in
   * parts is made part by part while its first pieces already cross, and arrives as their one text.
   */
  send<N extends BackendMessageName>(name: N, payload: BackendMessages[N] | TextParts): void;
  showNotice(notice: WindowNotice): void;
  /** Takes the notice away at once. */
  clearNotice(): void;
  showAbout(text: string): void;
  /** Runs one of the page's editing commands (undo, copy, paste...) on its focused element. */
  editPage(command: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): void;
  /**
   * The shell's own folder browser, drawn in the window, starting at `startFolder` and showing what `folders`
   * lists. Resolves with the chosen absolute path, or undefined when the user cancels. While one browse is
   * open, another resolves undefined at once and leaves the open one as it is.
   */
  browseForFolder(startFolder: string, folders: FolderSource): Promise<string | undefined>;
  /** True when the window cannot be seen (no display); system dialogs are then of no use. */
  readonly headless: boolean;
  /** The window has been placed, moved or resized, or changed its state. */
  onPlaced(listener: (placement: WindowPlacement) => void): void;
}

export type CatalogueHandler = () => Promise<unknown>;
export type LogHandler = (text: string) => void;
/** Told the address of every navigation away from the viewer that the window refused. */
export type NavigationRefusedHandler = (url: string) => void;
/** Told every view of a campaign folder that the page asks to keep, as the page sent it. */
export type ViewSavedHandler = (folder: string, view: unknown) => void;

export interface Shell {
  readonly platform: NodeJS.Platform;
  /** Resolves when windows can be created. */
  whenReady(): Promise<void>;
  createWindow(options: WindowOptions): ShellWindow;
  /** Installs the menu as the application's menu, in every open window and every later one. */
  setApplicationMenu(template: MenuTemplate[]): void;
  onAllWindowsClosed(listener: () => void): void;
  /** The application was activated (brought forward by the user or by a second start). */
  onActivate(listener: () => void): void;
  /** Reports an activation to the `onActivate` listeners. */
  activate(): void;
  /** Runs before the application ends, for work that must stop with it. */
  onQuit(listener: () => void): void;
  /** Closes every window and ends the application. */
  quit(): void;
  /** Opens an http or https address in the system's default browser; any other address is ignored. */
  openExternal(url: string): void;
  /** Answers the page's catalogue request; a rejection reaches the page as a failure with its message. */
  handleCatalogueRequest(handler: CatalogueHandler): void;
  onLogRequest(handler: LogHandler): void;
  onNavigationRefused(handler: NavigationRefusedHandler): void;
  onViewSaved(handler: ViewSavedHandler): void;
}
