// What the browser or the phone's web view says it is (the browser's user agent text: its
// name and version, and on Android the phone's model), for the support report.

export function phoneModelText(): string {
  if (typeof navigator === 'undefined') return 'unknown';
  const ua = navigator.userAgent ?? '';
  return ua.trim() === '' ? 'unknown' : ua.trim();
}
