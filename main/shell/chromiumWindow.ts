import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { CDPSession } from 'puppeteer-core';
import type { Protocol } from 'devtools-protocol';
import type { BackendMessageName, BackendMessages } from '../../common/messages.js';
import { launchBrowser, type LaunchedBrowser } from './launch.js';
import { NavigationPolicy } from './navigationPolicy.js';
import {
  pageDeliveryFunction,
  viewerBridgeScript,
  type PageDelivery,
  type PageRequest,
} from './pageBridge.js';
import {
  shellDeliveryFunction,
  shellWorldScript,
  type FolderListing,
  type MenuView,
  type ShellDelivery,
  type ShellRequest,
} from './shellWorld.js';
import type { ShellWindow, WindowNotice, WindowOptions } from './types.js';
import { errorMessage } from '../errors.js';

/** What a window needs from its shell: the requests it answers and the actions its menu names. */
export interface WindowHost {
  executablePath: string;
  headless: boolean;
  platform: NodeJS.Platform;
  subscribable: string[];
  currentMenu(): MenuView[];
  menuAction(id: string, window: ChromiumWindow): void;
  answerCatalogue(): Promise<unknown>;
  log(text: string): void;
  openExternal(url: string): void;
  listFolder(path: string): Promise<FolderListing>;
  /** Resolves the chosen path when it is a folder, else fails with the reason shown in the browser. */
  checkFolder(path: string): Promise<string>;
  /** A navigation of the main frame away from the viewer was refused. */
  navigationRefused(url: string): void;
  /** Faults of the window's machinery. */
  report(error: unknown): void;
  /** The browser could not be started or set up for this window, which is then closed. */
  launchFailed(error: unknown): void;
}

const WORLD_NAME = 'orvane-shell';
const PACK_FROM_LENGTH = 64 * 1024;
const gzipText = promisify(gzip);
const VIEWER_BACKGROUND = 'rgb(26, 27, 38)';

const randomName = (prefix: string): string => `${prefix}${randomBytes(8).toString('hex')}`;

/**
 * The page the window opens with, until the viewer is loaded. It stays short: on X11 the window's
 * instance name is made from this address. The viewer gets the icon from the shell world.
 */
const BOOT_PAGE = `data:text/html,${encodeURIComponent(
  `<title>Orvane</title><style>html{background:${VIEWER_BACKGROUND}}</style>`,
)}`;

type Listener = () => void;

/**
 * One app window of the browser, driven over the DevTools pipe. Calls made before the browser is up are
 * queued and run in order once it is.
 */
export class ChromiumWindow implements ShellWindow {
  readonly headless: boolean;
  private readonly pageBinding = randomName('b');
  private readonly pageDelivery = randomName('d');
  private readonly shellBinding = randomName('s');
  private readonly shellDelivery = randomName('w');
  private readonly readyListeners: Listener[] = [];
  private readonly closedListeners: Listener[] = [];
  private openHandler: (url: string) => void = () => undefined;
  private launched: LaunchedBrowser | undefined;
  private session: CDPSession | undefined;
  private browserSession: CDPSession | undefined;
  private navigation: NavigationPolicy | undefined;
  private targetId = '';
  private mainFrameId = '';
  private pageContext: number | undefined;
  private shellContext: number | undefined;
  private closed = false;
  private shownReady = false;
  private loadingViewer = false;
  /** Runs calls one after another, after the launch; keeps messages to the page in the order sent. */
  private queue: Promise<unknown>;
  private notice: WindowNotice | undefined;
  private pendingFolder: ((path: string | undefined) => void) | undefined;
  private restoreState: Protocol.Browser.WindowState = 'normal';
  private markGone: () => void = () => undefined;
  private readonly gone = new Promise<void>((resolve) => (this.markGone = resolve));

  constructor(
    private readonly host: WindowHost,
    private readonly options: WindowOptions & { iconDataUrl?: string },
  ) {
    this.headless = host.headless;
    this.queue = this.start().catch((error: unknown) => {
      host.launchFailed(error);
      void this.markClosed();
    });
  }

  /** The browser's page, for the app's end-to-end tests. */
  get page(): LaunchedBrowser['page'] | undefined {
    return this.launched?.page;
  }

  /** Settles when the window has closed and its browser process is gone. */
  whenGone(): Promise<void> {
    return this.gone;
  }

  private async start(): Promise<void> {
    this.launched = await launchBrowser({
      executablePath: this.host.executablePath,
      bootUrl: BOOT_PAGE,
      width: this.options.width,
      height: this.options.height,
      headless: this.host.headless,
    });
    const { browser, page } = this.launched;
    if (this.closed) {
      await this.launched.dispose();
      this.markGone();
      return;
    }
    browser.once('disconnected', () => void this.markClosed());

    const session = await page.createCDPSession();
    this.session = session;
    const browserSession = await browser.target().createCDPSession();
    this.browserSession = browserSession;
    this.targetId = (await session.send('Target.getTargetInfo')).targetInfo.targetId;

    browserSession.on('Target.targetDestroyed', ({ targetId }) => {
      if (targetId === this.targetId) void this.markClosed();
    });
    browserSession.on('Target.targetCreated', ({ targetInfo }) => void this.refuseWindow(targetInfo));
    await browserSession.send('Target.setDiscoverTargets', { discover: true });

    session.on('Runtime.executionContextCreated', ({ context }) => this.contextCreated(context));
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (executionContextId === this.pageContext) this.pageContext = undefined;
      if (executionContextId === this.shellContext) this.shellContext = undefined;
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.pageContext = undefined;
      this.shellContext = undefined;
    });
    session.on('Runtime.bindingCalled', (event) => this.bindingCalled(event));
    session.on('Page.windowOpen', ({ url }) => this.openHandler(url));
    session.on('Page.loadEventFired', () => {
      if (!this.loadingViewer || this.shownReady) return;
      this.shownReady = true;
      for (const listener of this.readyListeners) listener();
    });

    await session.send('Page.enable');
    this.mainFrameId = (await session.send('Page.getFrameTree')).frameTree.frame.id;
    this.navigation = new NavigationPolicy(
      session,
      this.mainFrameId,
      (url) => this.host.navigationRefused(url),
      (error) => this.host.report(error),
    );
    await this.navigation.enable();
    await session.send('Runtime.addBinding', { name: this.pageBinding });
    await session.send('Runtime.addBinding', { name: this.shellBinding, executionContextName: WORLD_NAME });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: shellWorldScript(
        this.shellBinding,
        this.shellDelivery,
        this.host.platform === 'darwin',
        this.options.iconDataUrl,
      ),
      worldName: WORLD_NAME,
    });
    await session.send('Runtime.enable');
  }

  private contextCreated(context: Protocol.Runtime.ExecutionContextDescription): void {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean; type?: string };
    if (aux.frameId !== this.mainFrameId) return;
    // The page's requests are heard from the viewer's own document only.
    if (aux.isDefault) this.pageContext = this.navigation?.onAllowedDocument() ? context.id : undefined;
    else if (context.name === WORLD_NAME) this.shellContext = context.id;
  }

  /** Bindings reach every frame; only the top frame's own worlds are listened to. */
  private bindingCalled({ name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent): void {
    let request: unknown;
    try {
      request = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof request !== 'object' || request === null) return;
    if (name === this.pageBinding && executionContextId === this.pageContext) {
      this.pageRequest(request as PageRequest);
    } else if (name === this.shellBinding && executionContextId === this.shellContext) {
      this.shellRequest(request as ShellRequest);
    }
  }

  private pageRequest(request: PageRequest): void {
    if (request.op === 'log' && typeof request.text === 'string') {
      try {
        this.host.log(request.text);
      } catch (error) {
        this.host.report(error);
      }
    } else if (request.op === 'catalogue' && Number.isInteger(request.id)) {
      const context = this.pageContext;
      this.host.answerCatalogue().then(
        (value) => this.deliverToPage({ kind: 'answer', id: request.id, ok: true, value }, context),
        (error: unknown) =>
          this.deliverToPage(
            {
              kind: 'answer',
              id: request.id,
              ok: false,
              error: errorMessage(error),
            },
            context,
          ),
      );
    }
  }

  private shellRequest(request: ShellRequest): void {
    switch (request.type) {
      case 'ready':
        // Each new document starts without the shell's drawing: menu and notice are drawn again.
        this.deliverToShell({ kind: 'menu', menus: this.host.currentMenu() });
        if (this.notice) this.deliverToShell({ kind: 'notice', ...this.notice });
        break;
      case 'menu':
        this.host.menuAction(String(request.id), this);
        break;
      case 'open':
        this.openHandler(String(request.url));
        break;
      case 'list':
        void this.host
          .listFolder(String(request.path))
          .then((listing) => this.deliverToShell({ kind: 'listing', listing }));
        break;
      case 'choose':
        void this.host.checkFolder(String(request.path)).then(
          (path) => {
            this.deliverToShell({ kind: 'close-browser' });
            this.finishFolder(path);
          },
          (error: unknown) =>
            this.deliverToShell({
              kind: 'listing',
              listing: {
                path: String(request.path),
                folders: [],
                error: errorMessage(error),
              },
            }),
        );
        break;
      case 'cancel':
        this.finishFolder(undefined);
        break;
    }
  }

  private finishFolder(path: string | undefined): void {
    const pending = this.pendingFolder;
    this.pendingFolder = undefined;
    pending?.(path);
  }

  /**
   * Targets other than the app's own window are new-window requests: refused, their address already handled.
   * A new window waits for a debugger before it runs; it is let go first, or its opener can hang.
   */
  private async refuseWindow(targetInfo: Protocol.Target.TargetInfo): Promise<void> {
    const browserSession = this.browserSession;
    if (targetInfo.type !== 'page' || targetInfo.targetId === this.targetId || !browserSession) return;
    try {
      const { sessionId } = await browserSession.send('Target.attachToTarget', {
        targetId: targetInfo.targetId,
        flatten: true,
      });
      await browserSession.connection()?.session(sessionId)?.send('Runtime.runIfWaitingForDebugger');
    } catch {
      // gone already
    }
    try {
      await browserSession.send('Target.closeTarget', { targetId: targetInfo.targetId });
    } catch {
      // already gone
    }
  }

  private later(work: () => Promise<unknown>): Promise<void> {
    const next = this.queue.then(async () => {
      if (this.closed || !this.session) return;
      try {
        await work();
      } catch (error) {
        if (!this.closed) this.host.report(error);
      }
    });
    this.queue = next;
    return next;
  }

  private deliverToPage(delivery: PageDelivery | Promise<PageDelivery>, context = this.pageContext): void {
    void this.later(async () => {
      const value = await delivery;
      if (context === undefined || context !== this.pageContext) return;
      await this.session!.send('Runtime.callFunctionOn', {
        functionDeclaration: pageDeliveryFunction(this.pageDelivery),
        executionContextId: context,
        arguments: [{ value }],
      });
    });
  }

  private deliverToShell(delivery: ShellDelivery): void {
    void this.later(async () => {
      if (this.shellContext === undefined) return;
      await this.session!.send('Runtime.callFunctionOn', {
        functionDeclaration: shellDeliveryFunction(this.shellDelivery),
        executionContextId: this.shellContext,
        arguments: [{ value: delivery }],
      });
    });
  }

  private async windowId(): Promise<number> {
    return (await this.browserSession!.send('Browser.getWindowForTarget', { targetId: this.targetId }))
      .windowId;
  }

  private async windowState(): Promise<Protocol.Browser.WindowState> {
    const { bounds } = await this.browserSession!.send('Browser.getWindowBounds', {
      windowId: await this.windowId(),
    });
    return bounds.windowState ?? 'normal';
  }

  private async setWindowState(windowState: Protocol.Browser.WindowState): Promise<void> {
    await this.browserSession!.send('Browser.setWindowBounds', {
      windowId: await this.windowId(),
      bounds: { windowState },
    });
  }

  private async markClosed(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.finishFolder(undefined);
    // A window closed while its browser is still starting is disposed by `start` itself.
    if (this.launched) void this.launched.dispose().then(this.markGone);
    else if (!this.session)
      this.queue.then(
        () => this.markGone(),
        () => this.markGone(),
      );
    for (const listener of this.closedListeners) listener();
  }

  loadURL(url: string): void {
    void this.later(async () => {
      this.loadingViewer = true;
      this.navigation!.allow(url);
      await this.session!.send('Page.addScriptToEvaluateOnNewDocument', {
        source: viewerBridgeScript(this.pageBinding, this.pageDelivery, this.host.subscribable, url),
      });
      const { errorText } = await this.session!.send('Page.navigate', { url });
      if (errorText) throw new Error(`could not load ${url}: ${errorText}`);
    });
  }

  onReadyToShow(listener: Listener): void {
    this.readyListeners.push(listener);
  }

  onClosed(listener: Listener): void {
    this.closedListeners.push(listener);
  }

  isClosed(): boolean {
    return this.closed;
  }

  show(): void {
    this.focus();
  }

  focus(): void {
    void this.later(async () => {
      if ((await this.windowState()) === 'minimized') await this.setWindowState('normal');
      await this.session!.send('Page.bringToFront');
    });
  }

  minimize(): void {
    void this.later(() => this.setWindowState('minimized'));
  }

  close(): void {
    void this.later(async () => {
      try {
        await this.browserSession!.send('Target.closeTarget', { targetId: this.targetId });
      } catch {
        // The target is gone already, or the browser no longer answers: either way the window is closed.
        await this.markClosed();
      }
    });
  }

  async isFullScreen(): Promise<boolean> {
    const state: { current?: Protocol.Browser.WindowState } = {};
    await this.later(async () => {
      state.current = await this.windowState();
    });
    return state.current === 'fullscreen';
  }

  /** Leaving full screen returns to the state the window had before (maximised stays maximised). */
  async setFullScreen(fullScreen: boolean): Promise<void> {
    await this.later(async () => {
      // The browser's own Esc may have left full screen already, so the state is read anew each time.
      const state = await this.windowState();
      if (fullScreen === (state === 'fullscreen')) return;
      if (fullScreen) {
        this.restoreState = state === 'minimized' ? 'normal' : state;
        if (state !== 'normal') await this.setWindowState('normal');
        await this.setWindowState('fullscreen');
      } else {
        await this.setWindowState('normal');
        if (this.restoreState !== 'normal') await this.setWindowState(this.restoreState);
      }
    });
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }

  /** Large texts travel packed: the browser reads DevTools messages at only some 15 MB per second. */
  send<N extends BackendMessageName>(name: N, payload: BackendMessages[N]): void {
    if (payload.length < PACK_FROM_LENGTH) {
      this.deliverToPage({ kind: 'message', name, payload });
      return;
    }
    // Packing runs on the thread pool, while earlier deliveries proceed.
    const packed = gzipText(payload, { level: 1 }).then((bytes): PageDelivery => ({
      kind: 'message',
      name,
      payload: bytes.toString('base64'),
      packed: 'gzip-base64',
    }));
    this.deliverToPage(packed);
  }

  showNotice(notice: WindowNotice): void {
    this.notice = { text: notice.text, url: notice.url };
    this.deliverToShell({ kind: 'notice', ...this.notice });
  }

  showAbout(text: string): void {
    this.deliverToShell({ kind: 'about', text });
  }

  editPage(command: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): void {
    this.deliverToShell({ kind: 'edit', command });
  }

  /** Re-sends the menu, after the application's menu was replaced. */
  refreshMenu(): void {
    this.deliverToShell({ kind: 'menu', menus: this.host.currentMenu() });
  }

  browseForFolder(startFolder: string): Promise<string | undefined> {
    this.finishFolder(undefined);
    return new Promise((resolve) => {
      this.pendingFolder = resolve;
      this.deliverToShell({ kind: 'browse', path: startFolder });
    });
  }
}
