// Shared end-to-end helpers: serve the built app, launch Debian's Chromium, open the app.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serve } from '../scripts/serve.mjs';
import { findChromium } from './chromium.mjs';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export async function startServer() {
  return serve(path.join(root, 'dist'));
}

/** Launches Chromium. `args` are added to the ones every test needs. */
export async function launch({ args = [], headless = true } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/**
 * Opens the app in a new phone-sized context. `storage` presets localStorage entries
 * (preference keys without the platform prefix); `query` is appended to the address.
 */
export async function openApp(browser, baseUrl, { query = '', storage = {}, locale = 'en-US', clock = false, viewport } = {}) {
  const context = await browser.newContext({ viewport: viewport ?? { width: 390, height: 844 }, locale, deviceScaleFactor: 2, hasTouch: false });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  if (Object.keys(storage).length) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
    }, storage);
  }
  if (clock) await page.clock.install();
  await page.goto(baseUrl + (query ? (query.startsWith('?') ? query : '?' + query) : ''));
  return { context, page, errors };
}
