// A scrolling box of plain text must take keyboard focus, or keys can never scroll it; only
// while its content is taller than it, so a short text is no extra tab stop.
type Watched = HTMLElement & { __scrollFocusObserver?: ResizeObserver };

function update(el: HTMLElement): void {
  const scrolls = el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth;
  if (scrolls && el.tabIndex !== 0) el.tabIndex = 0;
  else if (!scrolls && el.hasAttribute('tabindex')) el.removeAttribute('tabindex');
}

/** A `ref` for such a box: `<p ref={focusableWhenScrolling}>`. */
export function focusableWhenScrolling(el: HTMLElement | null): void {
  if (!el) return;
  const w = el as Watched;
  update(el);
  if (w.__scrollFocusObserver || typeof ResizeObserver === 'undefined') return;
  w.__scrollFocusObserver = new ResizeObserver(() => update(el));
  w.__scrollFocusObserver.observe(el);
  for (const child of Array.from(el.children)) w.__scrollFocusObserver.observe(child);
}
