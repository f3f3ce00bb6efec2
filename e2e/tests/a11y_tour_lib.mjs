// A walk through every screen and dialog of the app that works in any language: each step
// opens one screen (or dialog) from the one before, by roles and places, not by words.
import assert from 'node:assert/strict';
import { afterFrames, openApp, REMEMBERED_SIM, savedTest, untilSettled } from '../lib.mjs';

/** Stored settings of the walk: consent, the simulated headset remembered, one saved test. */
export function tourStorage(lang, textSize = 'standard') {
  const list = JSON.stringify({ data: [savedTest(Date.UTC(2025, 2, 7, 9, 5), { right: [6, 7, 8, 8, 9, 9, 10, 10] })], version: 1 });
  return { ...REMEMBERED_SIM, app_language_key: lang, app_text_size: textSize, fitting_result_list: list };
}

/** Opens the walk's starting point: the device tab with the simulated headset connected. */
export async function openTour(env, lang, { textSize = 'standard', viewport, rootFontPx } = {}) {
  // The browser's default font size (what its settings change) is the root's font size.
  const beforeLoad = rootFontPx ? (page) => page.addInitScript(setRootFont, rootFontPx) : undefined;
  const app = await openApp(env.browser, env.server.url, { query: 'headset=sim', storage: tourStorage(lang, textSize), viewport, beforeLoad });
  // The remembered demo headset is reconnected after the first screen: the tour starts linked.
  await app.page.getByTestId('left-ear').waitFor();
  return app;
}

function setRootFont(px) {
  const set = () => document.documentElement && (document.documentElement.style.fontSize = `${px}px`);
  if (!set()) new MutationObserver((_, o) => set() && o.disconnect()).observe(document, { childList: true });
}

const tab = (page, i) => page.getByRole('tab').nth(i);
const top = (page) => page.locator('.tk-page').last();
const back = (page) => top(page).locator('.bl-back').click();
/** Waits until the screen has stopped moving (page and dialog transitions). */
export async function settle(page) {
  // Two frames first: a transition started by the last step has begun by then.
  await afterFrames(page);
  await untilSettled(page);
}

// The screens and dialogs open now are marked; a step that opens one waits until the topmost
// is not among them (its code may still be on its way when the tap is done).
const LAYERS = '.tk-layer:not([data-phase="leave"])';
const markLayers = (page) => page.evaluate((sel) => document.querySelectorAll(sel).forEach((l) => (l.__tourSeen = true)), LAYERS);
const untilNewLayer = (page, name) =>
  page
    .waitForFunction((sel) => [...document.querySelectorAll(sel)].at(-1)?.__tourSeen !== true, LAYERS, { polling: 50, timeout: 30_000 })
    .catch(() => assert.fail(`the step "${name}" opened no screen`));
const dialog = (page) => page.getByRole('dialog').last();

/** Steps: name, whether it is a main screen (checked in every language), whether it is a tab of the home page (no screen of its own), and how to get there from the step before. */
export const TOUR = [
  { name: 'device tab', main: true, tab: true, go: async (page) => page.locator('.hd-card').first().waitFor() },
  { name: 'connection help', go: (page) => page.locator('.hd-help').click() },
  { name: 'mode selection', main: true, go: async (page) => { await back(page); await settle(page); await page.locator('.hd-mode').click(); } },
  { name: 'equaliser sheet', go: async (page) => { await page.locator('.ms-card').last().click(); await dialog(page).waitFor(); } },
  { name: 'hearing tab', main: true, tab: true, go: async (page) => { await page.keyboard.press('Escape'); await settle(page); await back(page); await settle(page); await tab(page, 1).click(); } },
  { name: 'records list', go: (page) => page.locator('.hf-history').click() },
  { name: 'report', main: true, go: async (page) => { await back(page); await settle(page); await page.locator('.hf-latest-card .fp-icon-button').click(); } },
  { name: 'manual input', go: async (page) => { await back(page); await settle(page); await page.locator('.hf-test-card .fp-button-light').click(); } },
  { name: 'level wheel', go: async (page) => { await top(page).locator('.ch-tile').first().click(); await dialog(page).waitFor(); } },
  { name: 'test start', main: true, go: async (page) => { await page.keyboard.press('Escape'); await settle(page); await back(page); await settle(page); await page.locator('.hf-test-card .fp-button-primary').click(); } },
  { name: 'me tab', main: true, tab: true, go: async (page) => { await back(page); await settle(page); await tab(page, 2).click(); } },
  { name: 'device detail', go: (page) => page.locator('.mine-card-status').click() },
  { name: 'find my headset', go: async (page) => { await back(page); await settle(page); await page.locator('.mine-find').click(); } },
  { name: 'text size', go: async (page) => { await back(page); await settle(page); await page.locator('.mine-row').nth(3).click(); } },
  { name: 'language', go: async (page) => { await back(page); await settle(page); await page.locator('.mine-row').nth(4).click(); } },
  { name: 'feedback dialog', go: async (page) => { await back(page); await settle(page); await page.locator('.mine-row').nth(2).click(); await dialog(page).waitFor(); } },
  { name: 'connection details', go: async (page) => { await page.keyboard.press('Escape'); await settle(page); await page.locator('.mine-card-details').click(); } },
  { name: 'troubleshooter', go: async (page) => { await page.locator('.cd-actions .cp-secondary').first().click(); await page.locator('.tr-body .cp-primary').first().waitFor(); } },
];

/** Runs the walk; `check(step)` is called on each screen once it has settled. */
export async function walk(page, check, steps = TOUR) {
  for (const step of steps) {
    await markLayers(page);
    await step.go(page);
    if (!step.tab) await untilNewLayer(page, step.name);
    await settle(page);
    await check(step);
  }
}
