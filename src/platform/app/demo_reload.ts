/** Starts the app again on the simulated headset (`?headset=sim`), keeping the rest of the address. */
export function reloadWithDemoHeadset(): void {
  const loc = (globalThis as { location?: Location }).location;
  if (!loc) return;
  const url = new URL(loc.href);
  url.searchParams.set('headset', 'sim');
  loc.assign(url.toString());
}
