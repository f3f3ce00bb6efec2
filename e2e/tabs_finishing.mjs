// Several copies of the app (tabs of one browser, sharing its localStorage) each take a hearing
// test and tap "Finish" at the same moment, round after round: every test must be in the store.
import { after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useBrowser, fakeMicArgs, REMEMBERED_SIM, savedTest, untilSimFrames } from './lib.mjs';
import { runNoiseCheck, runTones } from './hearing_run.mjs';
import { writeSineWav } from './wav.mjs';

const HOUR = 3_600_000;
const T = new Date(2025, 2, 7, 9, 5).getTime();
const SETTLE_MS = 5000; // how long a test's own key waits once merged

/** What the store holds: the list's test times, and the tests still under their own keys. */
export const storedTests = (page) =>
  page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('CapacitorStorage.fitting_result_list') ?? '{"data":[]}').data.map((t) => t.createTime);
    const pending = Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.fitting_result_pending_'))
      .map((k) => JSON.parse(localStorage.getItem(k)).createTime);
    return { list, pending };
  });

async function openCopy(env, context, i) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Each copy's clock starts an hour after the previous one's, so no two tests share a time.
  await page.clock.install({ time: T + (i + 1) * HOUR });
  await startApp(env, page);
  return { page, errors };
}

async function startApp(env, page) {
  await page.goto(env.server.url + '?headset=sim');
  await untilSimFrames(page);
  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.clock.runFor(400);
}

// Every copy taps "Finish" on the same message: one BroadcastChannel post reaches them all.
async function finishTogether(pages) {
  // Each copy's last page has come to rest first: a Finish still moving in is inert, and a tap
  // on it would be lost.
  await Promise.all(
    pages.map((p) =>
      p.waitForFunction(
        () =>
          [...document.querySelectorAll('button')].some((x) => x.textContent.trim() === 'Finish' && !x.closest('[inert]')) &&
          document.getAnimations().every((a) => a.playState !== 'running'),
        null,
        { polling: 50, timeout: 60_000 },
      ),
    ),
  );
  await Promise.all(
    pages.map((p) =>
      p.evaluate(() => {
        const ch = new BroadcastChannel('finish-together');
        ch.onmessage = () => {
          ch.close();
          const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === 'Finish' && !x.closest('[inert]'));
          b.click();
        };
      }),
    ),
  );
  await pages[0].evaluate(() => {
    const ch = new BroadcastChannel('finish-together');
    ch.postMessage('now');
    ch.close();
  });
}

async function untilReport(page) {
  // The page's clock runs with real time, no faster: the copies take turns at the store for real,
  // which on a loaded machine with five copies takes long. The ceiling is for a stall.
  await page
    .getByRole('heading', { level: 1, name: 'Report' })
    .waitFor({ timeout: 180_000 })
    .catch(() => assert.fail('the report of the test opens'));
}

/** The browser for these tests: Chromium with a fake microphone playing a quiet room. */
export function useTabsBrowser() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabs-finishing-'));
  const quiet = writeSineWav(path.join(dir, 'quiet.wav'), { dbfs: -60 });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return useBrowser({ args: fakeMicArgs(quiet) });
}

/** `n` tabs take a test and tap Finish together, `rounds` times; asserts that none is lost. */
export async function finishTogetherRounds(env, n, rounds) {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((entries) => {
    if (location.protocol !== 'http:' || localStorage.getItem('__seeded')) return;
    localStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
  }, { ...REMEMBERED_SIM, fitting_result_list: JSON.stringify({ data: [savedTest(T)], version: 1 }) });
  const copies = [];
  for (let i = 0; i < n; i++) copies.push(await openCopy(env, context, i));
  const pages = copies.map((c) => c.page);
  for (let round = 1; round <= rounds; round++) {
    // The microphone's check one tab at a time (it listens in real time), the tones together.
    for (const p of pages) {
      await p.bringToFront();
      await runNoiseCheck(p);
    }
    await Promise.all(pages.map((p) => runTones(p)));
    await finishTogether(pages);
    for (const p of pages) await untilReport(p);
    // Every test of the round is in the store at once: in the list or under its own key.
    const { list, pending } = await storedTests(pages[0]);
    const kept = new Set([...list, ...pending]);
    assert.equal(kept.size, 1 + n * round, `round ${round}: ${kept.size} distinct tests stored`);
    // The next round starts afresh in every tab, as after closing the app.
    if (round < rounds) for (const p of pages) await startApp(env, p);
  }
  // Once the copies' timers have run, the list itself holds them all, and no key is left over.
  for (let k = 0; k < 3; k++) for (const p of pages) await p.clock.runFor(SETTLE_MS + 100);
  const { list, pending } = await storedTests(pages[0]);
  assert.equal(new Set(list).size, 1 + n * rounds);
  assert.equal(list.length, 1 + n * rounds, 'no test twice');
  assert.deepEqual(pending, []);
  for (const c of copies) assert.deepEqual(c.errors, []);
  await context.close();
}
