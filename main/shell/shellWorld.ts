/// <reference lib="dom" />
// The shell's own part of the window: the menu bar with its accelerators and access keys, the folder
// browser, the About dialog and the update notice. It runs in an isolated world, drawn in a closed shadow
// root, so the page can neither reach it nor see what the backend tells it.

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

/** Height of the menu bar in CSS pixels; the page's content starts below it. */
export const MENU_BAR_HEIGHT = 28;

/** Runs in the isolated world (serialised with `toString`): nothing from outside its body may be used. */
function installShellWorld(
  bindingName: string,
  deliveryName: string,
  barHeight: number,
  isMac: boolean,
  iconUrl: string,
): void {
  if (window.top !== window) return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[bindingName];
  delete scope[bindingName];
  if (typeof binding !== 'function') return;
  const post = (request: ShellRequest): void => (binding as (text: string) => void)(JSON.stringify(request));

  const css = `
    :host { all: initial; }
    * { box-sizing: border-box; font: 13px system-ui, sans-serif; }
    .bar { display: flex; height: ${barHeight}px; background: #16161e; color: #c0caf5; user-select: none;
      border-bottom: 1px solid #2a2b3d; }
    .top { padding: 0 10px; line-height: ${barHeight - 1}px; cursor: default; }
    .top.open, .top:hover { background: #2a2b3d; }
    .drop { position: fixed; top: ${barHeight}px; min-width: 220px; background: #1f2335; color: #c0caf5;
      border: 1px solid #3b3f5c; padding: 4px 0; box-shadow: 0 4px 12px rgba(0,0,0,.5); }
    .item { display: flex; justify-content: space-between; gap: 24px; padding: 4px 16px; cursor: default; }
    .item.active { background: #3d59a1; color: #fff; }
    .item.inert { color: #737aa2; }
    .sep { height: 1px; margin: 4px 0; background: #3b3f5c; }
    .acc { color: #9aa5ce; }
    u { text-decoration: underline; }
    .veil { position: fixed; inset: 0; background: rgba(0,0,0,.55); display: flex; align-items: center;
      justify-content: center; }
    .dialog { width: 600px; max-width: 92vw; max-height: 86vh; display: flex; flex-direction: column; gap: 8px;
      background: #1f2335; color: #c0caf5; border: 1px solid #3b3f5c; padding: 16px; }
    .dialog h2 { font-size: 15px; font-weight: 600; margin: 0; }
    .row { display: flex; gap: 8px; }
    input { flex: 1; background: #16161e; color: #c0caf5; border: 1px solid #3b3f5c; padding: 5px 8px; }
    button { background: #2a2b3d; color: #c0caf5; border: 1px solid #3b3f5c; padding: 5px 14px; cursor: pointer; }
    button:focus-visible, input:focus-visible { outline: 2px solid #7aa2f7; }
    .list { flex: 1; min-height: 200px; overflow: auto; border: 1px solid #3b3f5c; display: flex;
      flex-direction: column; }
    .list button { text-align: left; border: 0; background: transparent; padding: 4px 8px; }
    .list button:hover, .list button:focus { background: #2a2b3d; }
    .error { color: #f7768e; min-height: 1.2em; }
    .actions { justify-content: flex-end; }
    .notice { position: fixed; right: 16px; bottom: 16px; max-width: 420px; display: flex; gap: 12px;
      align-items: center; background: #1f2335; color: #c0caf5; border: 1px solid #7aa2f7; padding: 10px 14px; }
    .notice .link { background: none; border: 0; padding: 0; color: #7aa2f7; text-decoration: underline; }
  `;

  const host = document.createElement('orvane-shell');
  host.style.cssText = `all: initial; position: fixed; top: 0; left: 0; right: 0; height: ${barHeight}px; z-index: 2147483647;`;
  const root = host.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = css;
  const bar = document.createElement('div');
  bar.className = 'bar';
  bar.setAttribute('role', 'menubar');
  root.append(style, bar);

  // The page's content starts below the bar, inside the same window height, so the bar covers none of it.
  const attach = (): void => {
    const html = document.documentElement;
    if (!html || host.isConnected) return;
    html.style.setProperty('padding-top', `${barHeight}px`, 'important');
    html.style.setProperty('box-sizing', 'border-box', 'important');
    html.insertBefore(host, html.firstChild);
  };
  attach();
  if (!host.isConnected) {
    const watcher = new MutationObserver(() => {
      attach();
      if (host.isConnected) watcher.disconnect();
    });
    watcher.observe(document, { childList: true });
  }
  // The window takes its icon from the page's.
  document.addEventListener('DOMContentLoaded', () => {
    if (!iconUrl || !document.head || document.querySelector('link[rel~="icon"]')) return;
    const icon = document.createElement('link');
    icon.rel = 'icon';
    icon.href = iconUrl;
    document.head.append(icon);
  });

  // ---- menu bar ----
  let menus: MenuView[] = [];
  let openMenu = -1;
  let activeItem = -1;
  let dropdown: HTMLElement | undefined;
  let dialogOpen: 'folder' | 'about' | undefined;

  const accessKey = (label: string | undefined): string | undefined => {
    const match = label ? /&([^&])/.exec(label) : null;
    return match ? match[1]!.toLowerCase() : undefined;
  };

  const labelled = (element: HTMLElement, label: string): void => {
    const index = label.indexOf('&');
    element.setAttribute('aria-label', label.replace('&', ''));
    if (index < 0 || index === label.length - 1) {
      element.textContent = label;
      return;
    }
    const key = document.createElement('u');
    key.textContent = label[index + 1]!;
    element.append(label.slice(0, index), key, label.slice(index + 2));
  };

  const selectable = (item: MenuItemView): boolean => !item.separator;

  function renderBar(): void {
    bar.replaceChildren();
    menus.forEach((menu, index) => {
      const top = document.createElement('div');
      top.className = 'top' + (index === openMenu ? ' open' : '');
      top.setAttribute('role', 'menuitem');
      top.setAttribute('aria-haspopup', 'true');
      top.setAttribute('aria-expanded', String(index === openMenu));
      labelled(top, menu.label);
      top.addEventListener('mousedown', (event) => {
        event.preventDefault();
        if (openMenu === index) closeMenu();
        else open(index, -1);
      });
      top.addEventListener('mouseenter', () => {
        if (openMenu >= 0 && openMenu !== index) open(index, -1);
      });
      bar.append(top);
    });
  }

  function renderDropdown(): void {
    dropdown?.remove();
    dropdown = undefined;
    const menu = menus[openMenu];
    if (!menu) return;
    const anchor = bar.children[openMenu] as HTMLElement | undefined;
    const drop = document.createElement('div');
    drop.className = 'drop';
    drop.setAttribute('role', 'menu');
    drop.setAttribute('aria-label', menu.label.replace('&', ''));
    drop.style.left = `${anchor ? anchor.offsetLeft : 0}px`;
    menu.items.forEach((item, index) => {
      if (item.separator) {
        const sep = document.createElement('div');
        sep.className = 'sep';
        sep.setAttribute('role', 'separator');
        drop.append(sep);
        return;
      }
      const row = document.createElement('div');
      row.className = 'item' + (index === activeItem ? ' active' : '') + (item.id ? '' : ' inert');
      row.setAttribute('role', 'menuitem');
      const text = document.createElement('span');
      labelled(text, (item.label ?? '') + (item.submenu ? ' \u25b8' : ''));
      row.append(text);
      row.setAttribute('aria-label', (item.label ?? '').replace('&', ''));
      if (item.accelerator) {
        const acc = document.createElement('span');
        acc.className = 'acc';
        acc.textContent = item.accelerator;
        row.append(acc);
      }
      row.dataset['index'] = String(index);
      // Only the marking changes: a row replaced under the pointer would lose its click.
      row.addEventListener('mouseenter', () => {
        activeItem = index;
        highlight();
      });
      row.addEventListener('mousedown', (event) => event.preventDefault());
      row.addEventListener('click', () => activate(item));
      drop.append(row);
    });
    root.append(drop);
    dropdown = drop;
  }

  function open(index: number, item: number): void {
    openMenu = index;
    activeItem = item;
    renderBar();
    renderDropdown();
  }

  function closeMenu(): void {
    openMenu = -1;
    activeItem = -1;
    renderBar();
    renderDropdown();
  }

  function activate(item: MenuItemView): void {
    if (!item.id) return;
    closeMenu();
    post({ type: 'menu', id: item.id });
  }

  function moveItem(step: number): void {
    const items = menus[openMenu]?.items ?? [];
    if (items.length === 0) return;
    let index = activeItem;
    for (let tries = 0; tries < items.length; tries++) {
      index = (index + step + items.length) % items.length;
      if (selectable(items[index]!)) break;
    }
    activeItem = index;
    highlight();
  }

  function highlight(): void {
    for (const row of dropdown?.querySelectorAll<HTMLElement>('.item') ?? []) {
      row.classList.toggle('active', row.dataset['index'] === String(activeItem));
    }
  }

  // ---- accelerators ----
  type Chord = { key: string; ctrl: boolean; meta: boolean; shift: boolean; alt: boolean };
  const parseAccelerator = (accelerator: string): Chord => {
    const parts = accelerator.split('+').map((part) => part.trim().toLowerCase());
    const key = parts.pop() ?? '';
    return {
      key,
      ctrl: parts.includes('ctrl') || parts.includes('control') || (!isMac && parts.includes('cmdorctrl')),
      meta: parts.includes('command') || parts.includes('cmd') || (isMac && parts.includes('cmdorctrl')),
      shift: parts.includes('shift'),
      alt: parts.includes('alt') || parts.includes('option'),
    };
  };
  const matches = (chord: Chord, event: KeyboardEvent): boolean =>
    event.key.toLowerCase() === chord.key &&
    event.ctrlKey === chord.ctrl &&
    event.metaKey === chord.meta &&
    event.shiftKey === chord.shift &&
    event.altKey === chord.alt;

  function findAccelerated(items: MenuItemView[], event: KeyboardEvent): MenuItemView | undefined {
    for (const item of items) {
      if (item.accelerator && item.id && matches(parseAccelerator(item.accelerator), event)) return item;
      const inner = item.submenu ? findAccelerated(item.submenu, event) : undefined;
      if (inner) return inner;
    }
    return undefined;
  }

  const swallow = (event: Event): void => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  let altAlone = false;
  window.addEventListener(
    'keydown',
    (event) => {
      altAlone = event.key === 'Alt' && !event.ctrlKey && !event.metaKey && !event.shiftKey;
      if (dialogOpen && event.key === 'Escape') {
        swallow(event);
        if (dialogOpen === 'folder') post({ type: 'cancel' });
        closeDialog();
        return;
      }
      // A reload would empty the viewer, and nothing would fill it again before the next refresh.
      if (event.key === 'F5' || ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'r')) {
        swallow(event);
        return;
      }
      if (openMenu >= 0 && !dialogOpen) {
        const items = menus[openMenu]?.items ?? [];
        const key = event.key.toLowerCase();
        if (event.key === 'Escape') closeMenu();
        else if (event.key === 'ArrowLeft') open((openMenu - 1 + menus.length) % menus.length, -1);
        else if (event.key === 'ArrowRight') open((openMenu + 1) % menus.length, -1);
        else if (event.key === 'ArrowDown') moveItem(1);
        else if (event.key === 'ArrowUp') moveItem(-1);
        else if (event.key === 'Enter' || event.key === ' ') {
          const item = items[activeItem];
          if (item) activate(item);
        } else if (key.length === 1 && !event.ctrlKey && !event.metaKey) {
          const item = items.find((candidate) => accessKey(candidate.label) === key);
          if (item) activate(item);
        } else if (event.key !== 'Alt' && event.key !== 'Shift') closeMenu();
        swallow(event);
        return;
      }
      for (const menu of menus) {
        const item = findAccelerated(menu.items, event);
        if (item) {
          swallow(event);
          post({ type: 'menu', id: item.id! });
          return;
        }
      }
      if (dialogOpen) return;
      if (event.altKey && !event.ctrlKey && !event.metaKey && event.key.length === 1) {
        const index = menus.findIndex((menu) => accessKey(menu.label) === event.key.toLowerCase());
        if (index >= 0) {
          swallow(event);
          open(index, 0);
        }
        return;
      }
      if (event.key === 'F10' && !event.ctrlKey && !event.metaKey && menus.length > 0) {
        swallow(event);
        open(0, 0);
      }
    },
    true,
  );
  // A lone Alt press and release enters the menu bar, as in desktop applications.
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key === 'Alt' && altAlone && !dialogOpen && menus.length > 0) {
        swallow(event);
        if (openMenu >= 0) closeMenu();
        else open(0, 0);
      }
      altAlone = false;
    },
    true,
  );
  window.addEventListener(
    'mousedown',
    (event) => {
      if (openMenu >= 0 && !event.composedPath().includes(host)) closeMenu();
    },
    true,
  );

  // ---- links that ask for a new window ----
  const linkOf = (event: MouseEvent): HTMLAnchorElement | undefined =>
    event
      .composedPath()
      .find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement && !!node.href);
  const asksForNewWindow = (event: MouseEvent, link: HTMLAnchorElement): boolean =>
    event.button === 1 ||
    event.ctrlKey ||
    event.metaKey ||
    event.shiftKey ||
    (link.target !== '' && link.target !== '_self' && link.target !== '_top' && link.target !== '_parent');
  for (const type of ['click', 'auxclick'] as const) {
    window.addEventListener(
      type,
      (event) => {
        const link = linkOf(event);
        if (!link || event.button > 1 || !asksForNewWindow(event, link)) return;
        swallow(event);
        post({ type: 'open', url: link.href });
      },
      true,
    );
  }

  // ---- dialogs ----
  let veil: HTMLElement | undefined;
  function closeDialog(): void {
    veil?.remove();
    veil = undefined;
    dialogOpen = undefined;
  }

  function dialog(title: string): HTMLElement {
    closeDialog();
    closeMenu();
    veil = document.createElement('div');
    veil.className = 'veil';
    const panel = document.createElement('div');
    panel.className = 'dialog';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', title);
    const heading = document.createElement('h2');
    heading.textContent = title;
    panel.append(heading);
    veil.append(panel);
    root.append(veil);
    return panel;
  }

  function button(text: string, onClick: () => void): HTMLButtonElement {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = text;
    element.addEventListener('click', onClick);
    return element;
  }

  let folderInput: HTMLInputElement | undefined;
  let folderList: HTMLElement | undefined;
  let folderError: HTMLElement | undefined;

  function showFolderBrowser(path: string): void {
    const panel = dialog('Open Folder');
    dialogOpen = 'folder';
    const input = document.createElement('input');
    input.setAttribute('aria-label', 'Folder');
    input.value = path;
    input.spellcheck = false;
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        post({ type: 'choose', path: input.value });
      }
    });
    const pathRow = document.createElement('div');
    pathRow.className = 'row';
    pathRow.append(
      input,
      button('Go', () => post({ type: 'list', path: input.value })),
    );
    const list = document.createElement('div');
    list.className = 'list';
    list.setAttribute('role', 'group');
    list.setAttribute('aria-label', 'Folders');
    const error = document.createElement('div');
    error.className = 'error';
    error.setAttribute('role', 'alert');
    const actions = document.createElement('div');
    actions.className = 'row actions';
    actions.append(
      button('Open', () => post({ type: 'choose', path: input.value })),
      button('Cancel', () => {
        post({ type: 'cancel' });
        closeDialog();
      }),
    );
    panel.append(pathRow, list, error, actions);
    folderInput = input;
    folderList = list;
    folderError = error;
    input.focus();
    input.select();
    post({ type: 'list', path });
  }

  function showListing(listing: FolderListing): void {
    if (dialogOpen !== 'folder' || !folderInput || !folderList || !folderError) return;
    folderError.textContent = listing.error ?? '';
    folderError.setAttribute('aria-label', listing.error ?? '');
    if (listing.error) return;
    folderInput.value = listing.path;
    const entries: [string, string][] = listing.parent ? [['..', listing.parent]] : [];
    const separator = listing.path.includes('\\') && !listing.path.includes('/') ? '\\' : '/';
    const base = listing.path.endsWith(separator) ? listing.path : listing.path + separator;
    for (const name of listing.folders) entries.push([name, base + name]);
    folderList.replaceChildren(
      ...entries.map(([name, target]) => {
        const entry = button(name, () => post({ type: 'list', path: target }));
        entry.title = target;
        return entry;
      }),
    );
  }

  function showAbout(text: string): void {
    const panel = dialog('About');
    dialogOpen = 'about';
    const body = document.createElement('p');
    body.textContent = text;
    const actions = document.createElement('div');
    actions.className = 'row actions';
    const ok = button('OK', closeDialog);
    actions.append(ok);
    panel.append(body, actions);
    ok.focus();
  }

  let notice: HTMLElement | undefined;
  function showNotice(text: string, url: string): void {
    notice?.remove();
    notice = document.createElement('div');
    notice.className = 'notice';
    notice.setAttribute('role', 'status');
    notice.setAttribute('aria-label', text);
    const message = document.createElement('span');
    message.textContent = text;
    notice.append(message);
    // A notice without an address (a saved file, say) has nothing to link to.
    if (url) {
      const link = button('Release page', () => post({ type: 'open', url }));
      link.className = 'link';
      notice.append(link);
    }
    const dismiss = button('\u00d7', () => notice?.remove());
    dismiss.setAttribute('aria-label', 'Dismiss');
    notice.append(dismiss);
    root.append(notice);
  }

  function deliver(delivery: ShellDelivery): void {
    switch (delivery.kind) {
      case 'menu':
        menus = delivery.menus;
        if (openMenu >= menus.length) openMenu = -1;
        renderBar();
        renderDropdown();
        break;
      case 'notice':
        showNotice(delivery.text, delivery.url);
        break;
      case 'about':
        showAbout(delivery.text);
        break;
      case 'browse':
        showFolderBrowser(delivery.path);
        break;
      case 'listing':
        showListing(delivery.listing);
        break;
      case 'close-browser':
        if (dialogOpen === 'folder') closeDialog();
        break;
      case 'edit':
        document.execCommand(delivery.command);
        break;
    }
  }

  Object.defineProperty(scope, deliveryName, { value: deliver });
  post({ type: 'ready' });
}

export function shellWorldScript(
  bindingName: string,
  deliveryName: string,
  isMac: boolean,
  iconUrl = '',
): string {
  const args = [bindingName, deliveryName, MENU_BAR_HEIGHT, isMac, iconUrl]
    .map((value) => JSON.stringify(value))
    .join(', ');
  // Some transpilers wrap inner functions in a `__name` helper that the page does not have.
  return `(() => { const __name = (target) => target; (${installShellWorld.toString()})(${args}); })();`;
}

/** A function declaration that hands one delivery to the shell world, for `Runtime.callFunctionOn`. */
export function shellDeliveryFunction(deliveryName: string): string {
  return `function (delivery) { globalThis[${JSON.stringify(deliveryName)}](delivery); }`;
}
