import type { JSX } from 'preact';

// Stand-in until this tab is built.
export function HomeDevicePage(): JSX.Element {
  return <p style={{ margin: 'auto' }}>HomeDevicePage</p>;
}
