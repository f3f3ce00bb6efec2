// Where focus goes when a part of a screen opens, or when the control that held it goes
// away: the part's heading (made focusable without joining the Tab order), else its first
// control, else the part itself. A screen reader then says where the user is.

const FOCUSABLE = 'button:not([disabled]),[href],input:not([disabled]),select,textarea,[tabindex]:not([tabindex="-1"])';

/** Focuses the start of `root`; true when something took focus. */
export function focusStart(root: HTMLElement): boolean {
  // The first heading shown: a covered tab's heading comes earlier in the markup.
  const heading = ['h1', 'h2,h3'].map((sel) => [...root.querySelectorAll<HTMLElement>(sel)].find(visible)).find(Boolean);
  const target = heading ?? [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].find(visible);
  if (target) {
    if (target === heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  }
  if (root.hasAttribute('tabindex')) {
    root.focus({ preventScroll: true });
    return document.activeElement === root;
  }
  return false;
}

/** Whether focus is nowhere in particular: on the page's body, or inside a part that was covered. */
export function focusIsLost(doc: Document = document): boolean {
  const a = doc.activeElement;
  return a === null || a === doc.body || a.closest('[inert]') !== null;
}

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && el.closest('[inert],[aria-hidden="true"]') === null;
}
