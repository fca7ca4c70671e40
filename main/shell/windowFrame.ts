// The browser window's frame as the system shows it: minimised, normal, maximised or full screen.
import type { CDPSession } from 'puppeteer-core';
import type { Protocol } from 'devtools-protocol';
import type { ScreenArea } from './page/protocol.js';

type WindowState = Protocol.Browser.WindowState;

/** Where a window stands on the screen and how large it is: the same four fields as a screen's area. */
export type WindowRect = ScreenArea;

/**
 * The window's place within the screen area: no larger than the area, and moved inside it where it sticks
 * out. A window that fits stays as it is.
 */
export function fitIntoScreen(window: WindowRect, area: WindowRect): WindowRect {
  const width = Math.min(window.width, area.width);
  const height = Math.min(window.height, area.height);
  const left = Math.min(Math.max(window.left, area.left), area.left + area.width - width);
  const top = Math.min(Math.max(window.top, area.top), area.top + area.height - height);
  return { left, top, width, height };
}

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
    return (await this.bounds()).state;
  }

  /** The window's rectangle and state. */
  async bounds(): Promise<WindowRect & { state: WindowState }> {
    const { bounds } = await this.browserSession.send('Browser.getWindowBounds', {
      windowId: await this.windowId(),
    });
    return {
      left: bounds.left ?? 0,
      top: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
      state: bounds.windowState ?? 'normal',
    };
  }

  /** Moves and sizes the window, which must be in its normal state. */
  async setRect(rect: WindowRect): Promise<void> {
    await this.browserSession.send('Browser.setWindowBounds', {
      windowId: await this.windowId(),
      bounds: { ...rect },
    });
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
