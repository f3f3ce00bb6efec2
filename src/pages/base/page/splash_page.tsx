import type { JSX } from 'preact';

/** An empty page. */
export function SplashPage(): JSX.Element {
  return <div style={{ flex: 1, background: '#fff' }} />;
}
