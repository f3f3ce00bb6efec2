// Shared end-to-end helpers: serve the built app, launch Debian's Chromium (once per file or
// describe block with useBrowser), open the app, and the stored presets the tests start from.
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, after } from 'node:test';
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

/** Chromium flags for a fake microphone that plays `wav`, permission granted. */
export const fakeMicArgs = (wav) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`];

/**
 * Registers before/after hooks in the current file or describe block: `serve` starts the
 * server (the built app by default; null for none) and `launcher` Chromium with `args`; both
 * are closed afterwards. Returns getters, read them inside the tests.
 */
export function useBrowser({ args = [], launcher = launch, serve: startServing = startServer } = {}) {
  let server, browser;
  before(async () => {
    if (startServing) server = await startServing();
    browser = await launcher({ args });
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      return server;
    },
    get browser() {
      return browser;
    },
  };
}

/** Consent already given. */
export const AGREED = { privacy_policy_user_agreed: 'true' };
/** The simulated headset's advertised identity and name. */
export const SIM_IDENTITY = '[0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d]';
export const SIM_NAME = 'QuietBay Air Plus';
/** The simulated headset remembered, so the app reconnects to it at start. */
export const REMEMBERED_SIM_DEVICE = { lastConnectDev: SIM_IDENTITY, _lastConnectDevName: SIM_NAME };
/** Consent given and the simulated headset remembered. */
export const REMEMBERED_SIM = { ...AGREED, ...REMEMBERED_SIM_DEVICE };

/** Frequency names of a saved hearing test, in key order. */
export const FREQUENCY_NAMES = ['250', '500', '1k', '1.5k', '2k', '4k', '6k', '8k'];

/** A hearing test as the app stores it, made at `ms`: level indexes per frequency key, 5 unless given. */
export function savedTest(ms, { left = FREQUENCY_NAMES.map(() => 5), right = left } = {}) {
  const ear = (levels) => ({
    dataList: FREQUENCY_NAMES.map((name, key) => ({ name, key, value: levels[key], isCustomize: false, customizeValue: 0 })),
    version: 1,
    createTime: ms,
  });
  return { left: ear(left), right: ear(right), createTime: ms, version: 1 };
}

/** The key the app keeps a saved record's extras under (its time and a digest of its values). */
export function testKeyOf(record) {
  const text = JSON.stringify([record.left, record.right]);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `${record.createTime}:${(h >>> 0).toString(36)}`;
}

/**
 * Stored extras saying the fitting of `record` waits for the headset `identity` (as a copy of
 * the app leaves it when the headset was away at Finish): sent when that headset connects.
 */
export function pendingFittingExtras(record, identity = SIM_IDENTITY) {
  return JSON.stringify({ version: 1, tests: { [testKeyOf(record)]: { fitting: { state: 'pending', at: record.createTime, headset: identity } } } });
}

/**
 * The stored record of what the headset `identity` answered for: `levels`, from `record`
 * (`extra` adds to it, an owed write say).
 */
export function headsetAnsweredFor(record, levels, { identity = SIM_IDENTITY, ...extra } = {}) {
  const source = { kind: 'test', test: testKeyOf(record), date: record.createTime };
  return JSON.stringify({ version: 1, headsets: { [identity]: { acknowledged: { levels, source, at: record.createTime }, ...extra } } });
}

/**
 * Opens the app in a new phone-sized context. `storage` presets localStorage entries
 * (preference keys without the platform prefix); `query` is appended to the address;
 * `beforeLoad(page)` runs just before the app is loaded.
 */
export async function openApp(browser, baseUrl, { query = '', storage = {}, locale = 'en-US', clock = false, viewport, beforeLoad } = {}) {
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
  await beforeLoad?.(page);
  await page.goto(baseUrl + (query ? (query.startsWith('?') ? query : '?' + query) : ''));
  return { context, page, errors };
}

/** Opens the app with the simulated headset (?headset=sim), remembered and consent given unless `storage` says otherwise. */
export function openRememberedSim(browser, baseUrl, { storage = REMEMBERED_SIM, ...rest } = {}) {
  return openApp(browser, baseUrl, { query: 'headset=sim', storage, ...rest });
}

/**
 * Waits until the stored entry `key` (without the platform prefix) satisfies `test(text, arg)`:
 * the store is written after the screen changes. Not for pages with a paused clock.
 */
export async function untilStored(page, key, test, { arg, timeout = 30_000 } = {}) {
  await page.waitForFunction(
    ([k, src, a]) => {
      const v = localStorage.getItem('CapacitorStorage.' + k);
      if (v === null) return false;
      // A text another copy left half-written or unreadable is not yet what is waited for.
      try {
        return new Function('v', 'a', `return (${src})(v, a)`)(v, a);
      } catch {
        return false;
      }
    },
    [key, String(test), arg],
    { timeout, polling: 50 },
  );
}

/** An init script for `beforeLoad`: counts the page's store reads in `window.__reads`. */
export const countStoreReads = (page) =>
  page.addInitScript(() => {
    window.__reads = 0;
    const get = Storage.prototype.getItem;
    Storage.prototype.getItem = function (k) {
      window.__reads++;
      return get.call(this, k);
    };
  });

/** Fills the page's store to the last character, so the next write finds no room. */
export async function fillStore(page) {
  await page.evaluate(() => {
    let chunk = 1 << 20;
    for (let i = 0; chunk >= 1; ) {
      try {
        localStorage.setItem(`junk${i++}`, 'x'.repeat(chunk));
      } catch {
        chunk >>= 1;
      }
    }
  });
}

// With Playwright's clock installed on the page:

/** Taps the button named exactly `name` and lets the page's timers run 400 ms. */
export async function press(page, name) {
  await page.getByRole('button', { name, exact: true }).click();
  await page.clock.runFor(400);
}

/**
 * Runs the paused page clock in `step` ms steps until `locator` is visible, at most `maxMs` of
 * page time; after that only real time passes (a fetch on a busy machine), up to `realMs`.
 */
export async function runUntilVisible(page, locator, { maxMs = 60_000, step = 100, realMs = 30_000 } = {}) {
  for (let t = 0; t <= maxMs; t += step) {
    if (await locator.isVisible()) return;
    await page.clock.runFor(step);
  }
  await locator.waitFor({ timeout: realMs });
}

/**
 * Runs the paused page clock in `step` ms steps until `fn()` resolves true, at most `maxMs` of
 * page time (then fails, saying `what`).
 */
export async function runUntilTrue(page, fn, what, { maxMs = 60_000, step = 250 } = {}) {
  for (let t = 0; t <= maxMs; t += step) {
    if (await fn()) return;
    await page.clock.runFor(step);
  }
  assert.fail(`never within ${maxMs} ms of page time: ${what}`);
}

/**
 * Runs the page clock in `step` ms steps until `fn()` resolves true, for up to `realMs` of real
 * time: for what waits on code still coming over the network as well as on the page's timers
 * (the start, a reconnection), where no amount of page time alone is enough. Fails saying `what`.
 */
export async function runUntilLoaded(page, fn, what, { step = 250, realMs = 30_000 } = {}) {
  const end = Date.now() + realMs;
  while (!(await fn())) {
    if (Date.now() > end) assert.fail(`never within ${realMs / 1000} s: ${what}`);
    await page.clock.runFor(step);
  }
}

/** Runs the page clock until the simulated headset has received `n` frames (the start-up reads). */
export function untilSimFrames(page, n = 3) {
  return runUntilLoaded(page, () => page.evaluate((k) => (window.__sim?.frames().length ?? 0) >= k, n), `the simulated headset received ${n} frames`);
}

/** Runs the page clock until the app holds a link to the simulated headset. */
export function untilSimLinked(page) {
  return runUntilLoaded(page, () => page.evaluate(() => !!window.__sim?.manager?.connectedDevice.peek()), 'the app linked to the simulated headset');
}

/** Runs the page's timers until `text` shows (the end of an ear's tones). */
export async function runUntilText(page, text, maxMs = 20 * 60_000) {
  const target = page.getByText(text, { exact: true });
  for (let t = 0; t < maxMs; t += 2000) {
    if (await target.isVisible()) return;
    await page.clock.runFor(2000);
  }
  assert.fail(`"${text}" never showed`);
}

/** Waits until no page or dialog transition (a CSS animation) is running. */
export async function untilSettled(page, timeout = 30_000) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout, polling: 50 });
}

/** Lets the page draw two frames: what the events so far started has been drawn (not for a paused clock). */
export async function afterFrames(page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/**
 * Stops the page's time (the clock installed with `clock: true` runs with real time until
 * then): from here it moves only by `page.clock.runFor`.
 */
export async function pauseClock(page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
}

/** Waits for the simulated headset to connect, then opens the hearing test from the hearing tab. */
export async function openHearingTest(page) {
  await untilSimFrames(page);
  await page.clock.runFor(1000);
  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'Start Setup' }).first().click();
  await page.clock.runFor(600);
}

/**
 * Chromium's fake microphone starts delivering at its own pace, in real time: waits until the
 * noise check has shown a reading for 150 ms of the document's timeline (the page's own clock
 * may be moved on by the test), so that the meter's window (2048 samples) holds the room's
 * sound only, not the silence before it; at most `realMs`, then fails.
 */
export async function untilMicHeard(page, realMs = 30_000) {
  await page.evaluate(() => delete window.__micHeardAt);
  await page
    .waitForFunction(
      () => {
        const shown = document.querySelector('[data-testid="noise-level"] span')?.textContent.trim();
        if (!shown || shown === '--') return (window.__micHeardAt = undefined), false;
        window.__micHeardAt ??= document.timeline.currentTime;
        return document.timeline.currentTime - window.__micHeardAt >= 150;
      },
      null,
      { timeout: realMs, polling: 20 },
    )
    .catch(() => assert.fail(`the noise check showed no reading from the microphone within ${realMs / 1000} s`));
}
