import type { ViewerBridge } from '../common/messages';

declare global {
  interface Window {
    orvane: ViewerBridge;
  }
}

/** What the page can reach of the backend, installed by the shell before the page runs. */
export function viewerBridge(): ViewerBridge {
  return window.orvane;
}
