// The first screen's icons, drawn rather than decoded: a picture file costs the start its
// fetch and decoding before the app's code runs, and lines stay sharp at every text size.
// They take the text colour; the parts marked "fill" are tinted where the icon is selected.
import type { JSX } from 'preact';

function LineIcon({ children }: { children: JSX.Element | JSX.Element[] }): JSX.Element {
  return (
    <svg class="line-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
      {children}
    </svg>
  );
}

export type TabIconName = 'device' | 'hearing' | 'me';

/** The bottom bar's icons: the earpieces, an ear, a person. */
export function TabIcon({ name }: { name: TabIconName }): JSX.Element {
  if (name === 'device') {
    return (
      <LineIcon>
        <path class="fill" d="M10.5 10.56A4.5 4.5 0 1 0 7.5 12.89V18.5a1.5 1.5 0 0 0 3 0Z" />
        <path class="fill" d="M13.5 10.56A4.5 4.5 0 1 1 16.5 12.89V18.5a1.5 1.5 0 0 1-3 0Z" />
        <circle cx="6.5" cy="8.5" r="1.2" />
        <circle cx="17.5" cy="8.5" r="1.2" />
      </LineIcon>
    );
  }
  if (name === 'hearing') {
    return (
      <LineIcon>
        <path class="fill" d="M5.5 9.5a6.5 6.5 0 0 1 13 0c0 2.6-1.3 4-2.6 5.2-1.2 1.1-1.9 2-2.4 3.4-.6 1.6-1.8 2.4-3.3 2.4a2.7 2.7 0 0 1-2.7-2.7" />
        <path d="M9 9.5a3 3 0 0 1 6 0c0 1.4-1 2.1-1.9 2.8" />
      </LineIcon>
    );
  }
  return (
    <LineIcon>
      <circle class="fill" cx="12" cy="7.8" r="3.8" />
      <path class="fill" d="M4.5 20.5a7.5 7 0 0 1 15 0Z" />
    </LineIcon>
  );
}

/** A question mark in a circle. */
export function HelpIcon(): JSX.Element {
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M9.3 9.4a2.8 2.8 0 1 1 4.2 2.4c-.9.5-1.5 1.1-1.5 2.1v.4" />
      <circle cx="12" cy="17.4" r=".4" />
    </LineIcon>
  );
}
