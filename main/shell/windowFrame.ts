// The browser window's frame as the system shows it: minimised, normal, maximised or full screen.
import type { CDPSession } from 'puppeteer-core';
import type { Protocol } from 'devtools-protocol';

type WindowState = Protocol.Browser.WindowState;

export class WindowFrame {
  /** The state that leaving full screen returns to. */
  private restoreState: WindowState = 'normal';

  constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    private readonly targetId: string,
  ) {}

  private async windowId(): Promise<number> {
    return (await this.browserSession.send('Browser.getWindowForTarget', { targetId: this.targetId }))
      .windowId;
  }

  async state(): Promise<WindowState> {
    const { bounds } = await this.browserSession.send('Browser.getWindowBounds', {
      windowId: await this.windowId(),
    });
    return bounds.windowState ?? 'normal';
  }

  async setState(windowState: WindowState): Promise<void> {
    await this.browserSession.send('Browser.setWindowBounds', {
      windowId: await this.windowId(),
      bounds: { windowState },
    });
  }

  /** Brings the window to the front, restoring it when it is minimised. */
  async focus(): Promise<void> {
    if ((await this.state()) === 'minimized') await this.setState('normal');
    await this.pageSession.send('Page.bringToFront');
  }

  /** Leaving full screen returns to the state the window had before (maximised stays maximised). */
  async setFullScreen(fullScreen: boolean): Promise<void> {
    // The browser's own Esc may have left full screen already, so the state is read anew each time.
    const state = await this.state();
    if (fullScreen === (state === 'fullscreen')) return;
    if (fullScreen) {
      this.restoreState = state === 'minimized' ? 'normal' : state;
      if (state !== 'normal') await this.setState('normal');
      await this.setState('fullscreen');
    } else {
      await this.setState('normal');
      if (this.restoreState !== 'normal') await this.setState(this.restoreState);
    }
  }
}
