// The shell's key and mouse listeners on the window. They listen in the capture phase, so the shell's keys
// never reach the page, and they obey the user only: events that page script makes up are not trusted and
// pass by untouched.
import type { Dialogs } from './dialogs.js';
import type { MenuBar } from './menuBar.js';
import { isLoneAlt, keyDown, loneAltUp, type KeyContext, type KeyOutcome } from './menuKeys.js';

export interface KeyTargets {
  menuBar: MenuBar;
  dialogs: Dialogs;
  /** The shell's own element: a press on it is not a press outside the menu. */
  host: HTMLElement;
  isMac: boolean;
}

const swallow = (event: Event): void => {
  event.preventDefault();
  event.stopImmediatePropagation();
};

export function installKeys(targets: KeyTargets): void {
  const { menuBar, dialogs } = targets;
  const context = (): KeyContext => ({
    menus: menuBar.menus,
    menu: menuBar.state,
    dialog: dialogs.open !== undefined,
    isMac: targets.isMac,
  });

  function apply(outcome: KeyOutcome, event: Event): void {
    if (outcome.kind === 'pass') return;
    swallow(event);
    if (outcome.kind === 'dismiss-dialog') dialogs.dismiss();
    else if (outcome.kind === 'menu') menuBar.show(outcome.menu);
    else if (outcome.kind === 'run') menuBar.run(outcome.item);
  }

  let altAlone = false;
  window.addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      altAlone = isLoneAlt(event);
      apply(keyDown(event, context()), event);
    },
    true,
  );
  window.addEventListener(
    'keyup',
    (event) => {
      if (!event.isTrusted) return;
      if (event.key === 'Alt' && altAlone) apply(loneAltUp(context()), event);
      altAlone = false;
    },
    true,
  );
  window.addEventListener(
    'mousedown',
    (event) => {
      if (!event.isTrusted) return;
      if (menuBar.state.open >= 0 && !event.composedPath().includes(targets.host)) menuBar.close();
    },
    true,
  );
}
