// The developer menu has no button in the app. A start address with "?develop" opens it
// once, above the home page, after the user has agreed to the policy.
import { Nav } from '../../toolkit/nav';

let opened = false;

export function isDevelopMenuRequested(search: string): boolean {
  return new URLSearchParams(search).has('develop');
}

/** Opens "/develop" when the start address asked for it; at most once per run. */
export function openDevelopMenuIfRequested(search: string = typeof location === 'undefined' ? '' : location.search): void {
  if (opened || !isDevelopMenuRequested(search)) return;
  opened = true;
  void Nav.toNamed('/develop');
}
