import type { JSX } from 'preact';

// Stand-in until this tab is built.
export function HomeMinePage(): JSX.Element {
  return <p style={{ margin: 'auto' }}>HomeMinePage</p>;
}
