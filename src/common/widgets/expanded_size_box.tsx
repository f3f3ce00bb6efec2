import type { JSX } from 'preact';

/** Takes all free space in a row or column. */
export function expandedSizeBox(): JSX.Element {
  return <div class="tk-spacer" aria-hidden="true" />;
}
