// A walk through every screen and dialog of the app that works in any language: each step
// opens one screen (or dialog) from the one before, by roles and places, not by words.
import { openApp, REMEMBERED_SIM, savedTest } from '../lib.mjs';

/** Stored settings of the walk: consent, the simulated headset remembered, one saved test. */
export function tourStorage(lang, textSize = 'standard') {
  const list = JSON.stringify({ data: [savedTest(Date.UTC(2025, 2, 7, 9, 5), { right: [6, 7, 8, 8, 9, 9, 10, 10] })], version: 1 });
  return { ...REMEMBERED_SIM, app_language_key: lang, app_text_size: textSize, fitting_result_list: list };
}

/** Opens the walk's starting point: the device tab with the simulated headset connected. */
export async function openTour(env, lang, { textSize = 'standard', viewport } = {}) {
  const app = await openApp(env.browser, env.server.url, { query: 'headset=sim', storage: tourStorage(lang, textSize), viewport });
  // The remembered demo headset is reconnected after the first screen: the tour starts linked.
  await app.page.getByTestId('left-ear').waitFor();
  return app;
}

const tab = (page, i) => page.getByRole('tab').nth(i);
const top = (page) => page.locator('.tk-page').last();
const back = (page) => top(page).locator('.bl-back').click();
/** Waits until the screen has stopped moving (page and dialog transitions). */
export async function settle(page) {
  await page.waitForTimeout(50);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
const dialog = (page) => page.getByRole('dialog').last();

/** Steps: name, whether it is a main screen (checked in every language), and how to get there from the step before. */
export const TOUR = [
  { name: 'device tab', main: true, go: async (page) => page.locator('.hd-card').first().waitFor() },
  { name: 'connection help', go: (page) => page.locator('.hd-help').click() },
  { name: 'mode selection', main: true, go: async (page) => { await back(page); await settle(page); await page.locator('.hd-mode').click(); } },
  { name: 'equaliser sheet', go: async (page) => { await page.locator('.ms-card').last().click(); await dialog(page).waitFor(); } },
  { name: 'hearing tab', main: true, go: async (page) => { await page.keyboard.press('Escape'); await settle(page); await back(page); await settle(page); await tab(page, 1).click(); } },
  { name: 'records list', go: (page) => page.locator('.hf-history').click() },
  { name: 'report', main: true, go: async (page) => { await back(page); await settle(page); await page.locator('.hf-latest-card .fp-icon-button').click(); } },
  { name: 'manual input', go: async (page) => { await back(page); await settle(page); await page.locator('.hf-test-card .fp-button-light').click(); } },
  { name: 'level wheel', go: async (page) => { await top(page).locator('.ch-tile').first().click(); await dialog(page).waitFor(); } },
  { name: 'test start', main: true, go: async (page) => { await page.keyboard.press('Escape'); await settle(page); await back(page); await settle(page); await page.locator('.hf-test-card .fp-button-primary').click(); } },
  { name: 'me tab', main: true, go: async (page) => { await back(page); await settle(page); await tab(page, 2).click(); } },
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
    await step.go(page);
    await settle(page);
    await check(step);
  }
}
