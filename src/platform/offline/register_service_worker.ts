// Registers the offline cache of the installed app. Only production builds use it (the dev
// server's modules must never be cached), and only on http(s): an app wrapped natively
// serves its files itself.

export function shouldRegisterServiceWorker(prod: boolean, protocol: string, hasServiceWorker: boolean): boolean {
  return prod && hasServiceWorker && (protocol === 'http:' || protocol === 'https:');
}

if (
  typeof window !== 'undefined' &&
  shouldRegisterServiceWorker(import.meta.env.PROD, location.protocol, 'serviceWorker' in navigator)
) {
  const base = new URL(import.meta.env.BASE_URL, location.href);
  const register = () => {
    navigator.serviceWorker.register(new URL('sw.js', base).href, { scope: base.href }).catch((e: unknown) => {
      console.warn('service worker not registered:', e);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
