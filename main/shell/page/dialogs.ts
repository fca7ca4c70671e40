// The shell's dialogs (one at a time, over a veil that keeps the page out of reach) and its notice, which
// stays in a corner without blocking anything.

export type DialogKind = 'folder' | 'about';

export interface Dialogs {
  /** The open dialog, if any. */
  readonly open: DialogKind | undefined;
  /**
   * Opens an empty dialog of this kind with its title, in place of any other, and returns its panel.
   * `onDismiss` runs when the user leaves it without its work done (Escape, Cancel, another dialog over it).
   */
  show(kind: DialogKind, title: string, onDismiss?: () => void): HTMLElement;
  /** The dialog's work is done: it closes. */
  close(): void;
  /** The user leaves the dialog. */
  dismiss(): void;
}

export function button(text: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.addEventListener('click', onClick);
  return element;
}

/** A row of buttons at the foot of a dialog. */
export function actionRow(...buttons: HTMLButtonElement[]): HTMLElement {
  const actions = document.createElement('div');
  actions.className = 'row actions';
  actions.append(...buttons);
  return actions;
}

/** `beforeShow` runs before a dialog opens: an open menu closes under it. */
export function createDialogs(root: ShadowRoot, beforeShow: () => void): Dialogs {
  let veil: HTMLElement | undefined;
  let open: DialogKind | undefined;
  let onDismiss: (() => void) | undefined;

  function close(): void {
    veil?.remove();
    veil = undefined;
    open = undefined;
    onDismiss = undefined;
  }

  function dismiss(): void {
    const dismissed = onDismiss;
    close();
    dismissed?.();
  }

  function show(kind: DialogKind, title: string, whenDismissed?: () => void): HTMLElement {
    dismiss();
    beforeShow();
    veil = document.createElement('div');
    veil.className = 'veil';
    const panel = document.createElement('div');
    panel.className = `dialog ${kind}`;
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', title);
    const heading = document.createElement('h2');
    heading.textContent = title;
    panel.append(heading);
    veil.append(panel);
    root.append(veil);
    open = kind;
    onDismiss = whenDismissed;
    return panel;
  }

  return {
    get open() {
      return open;
    },
    show,
    close,
    dismiss,
  };
}

export function showAbout(dialogs: Dialogs, text: string): void {
  const panel = dialogs.show('about', 'About');
  const body = document.createElement('p');
  body.textContent = text;
  const ok = button('OK', () => dialogs.close());
  panel.append(body, actionRow(ok));
  ok.focus();
}

/** The notice in the corner, such as a newer release with a link to its page; a new one replaces it. */
export function createNotice(root: ShadowRoot, openLink: (url: string) => void) {
  let notice: HTMLElement | undefined;
  return function showNotice(text: string, url: string): void {
    notice?.remove();
    const element = document.createElement('div');
    element.className = 'notice';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-label', text);
    const message = document.createElement('span');
    message.textContent = text;
    element.append(message);
    // A notice without an address (a saved file, say) has nothing to link to.
    if (url) {
      const link = button('Release page', () => openLink(url));
      link.className = 'link';
      element.append(link);
    }
    const dismiss = button('\u00d7', () => element.remove());
    dismiss.setAttribute('aria-label', 'Dismiss');
    element.append(dismiss);
    root.append(element);
    notice = element;
  };
}
