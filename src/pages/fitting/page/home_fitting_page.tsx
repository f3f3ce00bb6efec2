import type { JSX } from 'preact';

// Stand-in until this tab is built.
export function HomeFittingPage(): JSX.Element {
  return <p style={{ margin: 'auto' }}>HomeFittingPage</p>;
}
