// The cold start against the screen's own floor, in each table language: the app; the same
// first screen served as static HTML and CSS with no script at all (built here from the
// prerendered markup the start page carries); a blank page holding a line of that language;
// and the first tap on "Connect Device", made the moment the app's first frame is shown, to
// the connect screen drawn. Cold (a fresh context each start), 4x CPU throttling, the kinds
// interleaved round by round, medians.
import fs from 'node:fs';
import path from 'node:path';
import { launch } from '../../e2e/lib.mjs';

const CONSENTED = { privacy_policy_user_agreed: 'true' };

/** Phone locale, the root's language tag as the app sets it, and a line of the language. */
export const START_LANGUAGES = [
  { code: 'en', locale: 'en-US', tag: 'en-US', dir: 'ltr', line: 'My Device' },
  { code: 'zh', locale: 'zh-CN', tag: 'zh-Hans-CN', dir: 'ltr', line: '我的设备' },
  { code: 'ko', locale: 'ko-KR', tag: 'ko-KR', dir: 'ltr', line: '내 기기' },
  { code: 'ja', locale: 'ja-JP', tag: 'ja-JP', dir: 'ltr', line: 'マイデバイス' },
  { code: 'ar', locale: 'ar-AE', tag: 'ar-AE', dir: 'rtl', line: 'جهازي' },
];

const blankFile = (code) => `bench_blank_${code}.html`;
const staticFile = (code) => `bench_static_${code}.html`;

/** The prerendered first screens the built start page carries, by "<table>:<agreed>". */
export function prerenderedScreens(html) {
  // The one in the root itself, the others as <template data-start="key"> elements.
  const out = {};
  const inRoot = /<div id="app" data-prerendered="([^"]+)">([\s\S]*?)<\/div><template/.exec(html);
  if (inRoot) out[inRoot[1]] = inRoot[2];
  for (const m of html.matchAll(/<template data-start="([^"]+)"[^>]*>([\s\S]*?)<\/template>/g)) out[m[1]] = m[2];
  if (Object.keys(out).length === 0) throw new Error('the start page carries no prerendered screens');
  return out;
}

/** Writes the blank and the static page of each language next to the built app. */
export function writeStartPages(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const screens = prerenderedScreens(html);
  const files = [];
  for (const l of START_LANGUAGES) {
    const blank = `<!doctype html><html lang="${l.tag}" dir="${l.dir}"><meta charset="utf-8"><title>blank</title><p id="blank">${l.line}</p>\n`;
    const markup = screens[`${l.code}:1`];
    if (!markup) throw new Error(`no prerendered screen for ${l.code}`);
    // The root's language and direction as the app sets them.
    const root = markup.replace(/^<div class="app-root"[^>]*?( style="[^"]*")?>/, (_, style) => `<div class="app-root" dir="${l.dir}" lang="${l.tag}"${style ?? ''}>`);
    const page = html
      // The root, the templates and the script that settles them, as one root holding this screen.
      .replace(/<div id="app"[\s\S]*<script data-start-body>[\s\S]*?<\/script>/, () => `<div id="app">${root}</div>`)
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
      .replace(/<template\b[^>]*>[\s\S]*?<\/template>/g, '')
      .replace(/<link rel="modulepreload"[^>]*>/g, '')
      .replace(/<html lang="[^"]*"/, `<html lang="${l.tag}"`);
    if (/<script|<template/.test(page)) throw new Error('the static page still holds a script or template');
    for (const [name, text] of [
      [blankFile(l.code), blank],
      [staticFile(l.code), page],
    ]) {
      fs.writeFileSync(path.join(dist, name), text);
      files.push(name);
    }
  }
  return () => files.forEach((f) => fs.rmSync(path.join(dist, f), { force: true }));
}

// In the page, before any of its own code: the first contentful paint (told on the console
// once the browser reports it, so that Node can tap at once), the frame after the app has
// taken the screen over (the root marked live), and the frame after the connect screen is in.
// Nothing polls: observers only.
const PROBE = `
(() => {
  const w = window;
  const frameAfter = (ready, name) => {
    const check = () => {
      if (!ready()) return;
      obs.disconnect();
      requestAnimationFrame(() => { w[name] = performance.now(); console.debug(name); });
    };
    const obs = new MutationObserver(check);
    obs.observe(document, { childList: true, subtree: true, attributes: true });
  };
  new PerformanceObserver((list, o) => {
    const e = list.getEntriesByName('first-contentful-paint')[0];
    if (!e) return;
    o.disconnect();
    w.__paint = e.startTime;
    console.debug('__paint');
  }).observe({ type: 'paint', buffered: true });
  if (location.pathname.includes('bench_')) return;
  frameAfter(() => document.getElementById('app')?.hasAttribute('data-live'), '__live');
  frameAfter(() => !!document.querySelector('.tk-page[data-route="/connect"]'), '__connect');
  document.addEventListener('pointerdown', (e) => { w.__tapAt ??= e.timeStamp; }, true);
})();
`;

/**
 * One cold start of `url`. `until` names the console line that ends it; `tapAt` (page
 * coordinates) taps there as soon as the first paint is reported.
 */
export async function oneStart(browser, url, { locale, storage, until, tapAt }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale, hasTouch: false });
  try {
    if (storage) {
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
      }, storage);
    }
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const seen = (name) => page.waitForEvent('console', { predicate: (m) => m.text() === name, timeout: 30_000 });
    const done = seen(until);
    const painted = seen('__paint');
    await page.goto(url, { waitUntil: 'commit' });
    if (tapAt) {
      await painted;
      await page.mouse.click(tapAt.x, tapAt.y);
    }
    await done;
    await painted;
    return await page.evaluate(() => ({
      paint: window.__paint,
      live: window.__live ?? null,
      connect: window.__connect ?? null,
      tapAt: window.__tapAt ?? null,
      phases: Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('app:')).map((m) => [m.name.slice(4), m.startTime])),
    }));
  } finally {
    await context.close();
  }
}

/** Where "Connect Device" is on the first screen (the static page lays it out as the app does). */
export async function connectButtonAt(browser, url, locale) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.locator('.hd-unconnected .hd-primary').boundingBox();
    if (!box) throw new Error('no Connect Device button on the first screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number' && !Number.isNaN(x)).sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The four kinds of start for every language, `rounds` times, interleaved; medians by language. */
export async function startAgainstFloor(serverUrl, { rounds = 11, languages = START_LANGUAGES } = {}) {
  const browser = await launch();
  try {
    const app = serverUrl + '?headset=sim';
    const kinds = (l, tapAt) => ({
      app: () => oneStart(browser, app, { locale: l.locale, storage: CONSENTED, until: '__live' }),
      static: () => oneStart(browser, serverUrl + staticFile(l.code), { locale: l.locale, until: '__paint' }),
      blank: () => oneStart(browser, serverUrl + blankFile(l.code), { locale: l.locale, until: '__paint' }),
      tap: () => oneStart(browser, app, { locale: l.locale, storage: CONSENTED, until: '__connect', tapAt }),
    });
    const runs = {};
    for (const l of languages) {
      const tapAt = await connectButtonAt(browser, serverUrl + staticFile(l.code), l.locale);
      runs[l.code] = { l, kinds: kinds(l, tapAt), got: { app: [], static: [], blank: [], tap: [] } };
      // One of each first, so that the browser's own first-use costs land in no figure.
      for (const k of Object.values(runs[l.code].kinds)) await k();
    }
    for (let i = 0; i < rounds; i++) {
      for (const { kinds: k, got } of Object.values(runs)) {
        for (const kind of Object.keys(got)) got[kind].push(await k[kind]());
      }
    }
    const out = {};
    for (const [code, { got }] of Object.entries(runs)) {
      const appPaint = median(got.app.map((r) => r.paint));
      const staticPaint = median(got.static.map((r) => r.paint));
      const blankPaint = median(got.blank.map((r) => r.paint));
      // Taking taps: the frame after the takeover, or the first paint when that is later.
      const takingTaps = median(got.app.map((r) => Math.max(r.live, r.paint)));
      const connect = median(got.tap.map((r) => r.connect));
      const tapToConnect = median(got.tap.map((r) => r.connect - r.tapAt));
      const tapBeforeTakeover = got.tap.filter((r) => r.live !== null && r.tapAt < r.live).length;
      const phases = {};
      for (const name of ['evaluate', 'main', 'store', 'frame', 'render', 'manager']) phases[name] = median(got.tap.map((r) => r.phases[name]));
      out[code] = {
        phases,
        appPaint, staticPaint, blankPaint, takingTaps, connect, tapToConnect, tapBeforeTakeover, rounds,
        paintRatio: appPaint / staticPaint,
        tapsRatio: takingTaps / staticPaint,
        connectRatio: connect / blankPaint,
        raw: Object.fromEntries(Object.entries(got).map(([k, rs]) => [k, rs.map(({ phases: _, ...r }) => Object.fromEntries(Object.entries(r).map(([n, v]) => [n, v === null ? null : Math.round(v * 10) / 10])))])),
      };
    }
    return out;
  } finally {
    await browser.close();
  }
}
