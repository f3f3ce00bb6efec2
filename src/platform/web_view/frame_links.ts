// Links followed inside a frame showing one of the app's own pages (the policy's table of
// contents) replace the frame's page instead of adding to the browser history, so that one
// back press always leaves the web page. Pages of other origins cannot be looked into; their
// links are counted by `FrameHistory` instead.

/** Makes the plain link clicks of the frame's current document replace its page. */
export function keepFrameLinksOutOfHistory(frame: HTMLIFrameElement): void {
  let doc: Document | null;
  let win: Window | null;
  try {
    doc = frame.contentDocument;
    win = frame.contentWindow;
  } catch {
    return;
  }
  if (!doc || !win) return;
  const frameWindow = win;
  doc.addEventListener(
    'click',
    (ev) => {
      if (ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
      const link = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
      let to: URL;
      try {
        to = new URL(link.href);
      } catch {
        return;
      }
      // mailto: and the like are left to the browser.
      if (to.protocol !== 'http:' && to.protocol !== 'https:' && to.protocol !== frameWindow.location.protocol) return;
      ev.preventDefault();
      frameWindow.location.replace(to.href);
    },
    true,
  );
}
