// The backend's side of the shell world: what its requests do, and what is delivered to it. Each new
// document starts the world afresh, so the menu and the notice are delivered again when it is ready.
import type { FolderListing, MenuView, ShellDelivery, ShellRequest } from './page/protocol.js';
import type { WindowNotice } from './types.js';

export interface ShellWorldHost {
  currentMenu(): MenuView[];
  runMenuItem(id: string): void;
  /** A link that asks for a new window. */
  openLink(url: string): void;
  listFolder(path: string): Promise<FolderListing>;
  /** Resolves the chosen path when it can be opened, else fails with the reason shown in the browser. */
  checkFolder(path: string): Promise<string>;
}

export class ShellWorldChannel {
  private notice: WindowNotice | undefined;
  private pendingFolder: ((path: string | undefined) => void) | undefined;

  constructor(
    private readonly host: ShellWorldHost,
    private readonly deliver: (delivery: ShellDelivery) => void,
  ) {}

  request(request: ShellRequest): void {
    switch (request.type) {
      case 'ready':
        this.deliver({ kind: 'menu', menus: this.host.currentMenu() });
        if (this.notice) this.deliver({ kind: 'notice', ...this.notice });
        break;
      case 'menu':
        this.host.runMenuItem(String(request.id));
        break;
      case 'open':
        this.host.openLink(String(request.url));
        break;
      case 'list':
        void this.host
          .listFolder(String(request.path))
          .then((listing) => this.deliver({ kind: 'listing', listing }));
        break;
      case 'choose':
        void this.host.checkFolder(String(request.path)).then(
          (path) => {
            this.deliver({ kind: 'close-browser' });
            this.finishFolder(path);
          },
          (error: unknown) =>
            this.deliver({
              kind: 'listing',
              listing: {
                path: String(request.path),
                folders: [],
                error: error instanceof Error ? error.message : String(error),
              },
            }),
        );
        break;
      case 'cancel':
        this.finishFolder(undefined);
        break;
    }
  }

  /** Ends a folder browse that is still open, as if it was cancelled. */
  finishFolder(path: string | undefined): void {
    const pending = this.pendingFolder;
    this.pendingFolder = undefined;
    pending?.(path);
  }

  browseForFolder(startFolder: string): Promise<string | undefined> {
    this.finishFolder(undefined);
    return new Promise((resolve) => {
      this.pendingFolder = resolve;
      this.deliver({ kind: 'browse', path: startFolder });
    });
  }

  showNotice(notice: WindowNotice): void {
    this.notice = { text: notice.text, url: notice.url };
    this.deliver({ kind: 'notice', ...this.notice });
  }

  showAbout(text: string): void {
    this.deliver({ kind: 'about', text });
  }

  editPage(command: string): void {
    this.deliver({ kind: 'edit', command });
  }

  refreshMenu(): void {
    this.deliver({ kind: 'menu', menus: this.host.currentMenu() });
  }
}
