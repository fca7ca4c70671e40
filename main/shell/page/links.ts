// Links that ask for a new window (a target of their own, a middle click, a modifier) open in the system's
// browser instead; the app keeps its one window.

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

export function divertNewWindowLinks(open: (url: string) => void): void {
  for (const type of ['click', 'auxclick'] as const) {
    window.addEventListener(
      type,
      (event) => {
        const link = linkOf(event);
        if (!link || event.button > 1 || !asksForNewWindow(event, link)) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        open(link.href);
      },
      true,
    );
  }
}
