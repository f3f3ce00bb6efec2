// Broken and full storage in the running app: unreadable saved tests never stop it, nothing
// stored before is lost, and a write the phone refuses is told to the user.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AGREED, REMEMBERED_SIM, savedTest, useBrowser, openApp, untilStored } from '../lib.mjs';

const env = useBrowser();

const T = new Date(2025, 2, 7, 9, 5).getTime();
const GOOD = JSON.stringify({ data: [savedTest(T), savedTest(T + 86_400_000)], version: 1 });
const BROKEN = {
  unreadable: '{"data":[{"left":',
  truncated: GOOD.slice(0, 300),
  mistyped: GOOD.replace('"name":"250"', '"name":250'),
};

const stored = (page, key) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
const keys = (page) => page.evaluate(() => Object.keys(localStorage));
/** From the start: every store write fails as on a full phone while window.__full is set. */
async function fullStorageSwitch(context) {
  await context.addInitScript(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k, v) {
      if (window.__full && String(k).startsWith('CapacitorStorage.')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return set.call(this, k, v);
    };
  });
}

async function hearingTab(page) {
  await page.getByRole('tablist').waitFor();
  await page.getByRole('tab', { name: 'Assist' }).click();
}

for (const [name, text] of Object.entries(BROKEN)) {
  test(`saved-test list ${name}: the hearing tab starts empty, the app goes on, the text is kept`, async () => {
    const { page, context, errors } = await openApp(env.browser, env.server.url, { storage: { ...AGREED, fitting_result_list: text } });
    await hearingTab(page);
    await page.getByTestId('hearing-empty-card').waitFor();
    await page.getByRole('tab', { name: 'Device' }).click();
    await page.getByText('Scan nearby devices').waitFor();
    assert.equal(await stored(page, 'fitting_result_list'), text);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a broken hand-entered audiogram is kept under a backup key when a new one is saved', async () => {
  const broken = BROKEN.truncated;
  const { page, context, errors } = await openApp(env.browser, env.server.url, {
    query: 'headset=sim',
    storage: { ...REMEMBERED_SIM, customer_fitting_result_list: broken },
  });
  await page.waitForFunction(() => (window.__sim?.frames().length ?? 0) > 3, null, { timeout: 15_000 });
  await hearingTab(page);
  await page.getByRole('button', { name: 'Input Audiogram' }).click();
  const screen = page.locator('.tk-page[data-route="/customHearingInputPage"]:not([data-phase="leave"])');
  await screen.getByRole('button', { name: 'Confirm' }).click();
  await screen.waitFor({ state: 'detached' });
  const aside = (await keys(page)).filter((k) => k.startsWith('CapacitorStorage.customer_fitting_result_list_unreadable_'));
  assert.equal(aside.length, 1);
  assert.equal(await page.evaluate((k) => localStorage.getItem(k), aside[0]), broken);
  assert.ok(JSON.parse(await stored(page, 'customer_fitting_result_list')).left.dataList.length === 8);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a full phone: deleting a test and saving an audiogram say so, and what was stored stays', async () => {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  await fullStorageSwitch(context);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
  }, { ...REMEMBERED_SIM, fitting_result_list: GOOD });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.server.url + '?headset=sim');
  await page.waitForFunction(() => (window.__sim?.frames().length ?? 0) > 3, null, { timeout: 15_000 });
  await page.evaluate(() => (window.__full = true));

  await hearingTab(page);
  await page.getByRole('button', { name: 'Test History' }).click();
  const list = page.locator('.tk-page[data-route="/fittingTestReportListPage"]:not([data-phase="leave"])');
  const del = list.getByRole('button', { name: /^Delete/ }).first();
  await del.focus();
  await page.keyboard.press('Enter');
  await page.getByText(/Could not save the deletion/).waitFor();
  assert.equal(await stored(page, 'fitting_result_list'), GOOD);
  await list.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Input Audiogram' }).click();
  const screen = page.locator('.tk-page[data-route="/customHearingInputPage"]:not([data-phase="leave"])');
  await screen.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText(/Could not save the audiogram/).waitFor();
  assert.equal(await screen.count(), 1, 'the input screen stays open with the values');
  assert.equal(await stored(page, 'customer_fitting_result_list'), null);

  // Started again with room on the phone, both stored tests are there.
  await page.evaluate(() => (window.__full = false));
  await page.reload();
  await hearingTab(page);
  await page.getByRole('button', { name: 'Test History' }).click();
  await list.getByRole('listitem').nth(1).waitFor();
  assert.equal(await list.getByRole('listitem').count(), 2);
  assert.deepEqual(errors, []);
  await context.close();
});

test('another tab writes a list this one cannot read, then this one deletes a test: every other test it showed stays stored', async () => {
  const THREE = JSON.stringify({ data: [savedTest(T + 2 * 86_400_000), savedTest(T + 86_400_000), savedTest(T)], version: 1 });
  const { page, context, errors } = await openApp(env.browser, env.server.url, { query: 'headset=sim', storage: { ...REMEMBERED_SIM, fitting_result_list: THREE } });
  await hearingTab(page);
  await page.getByRole('button', { name: 'Test History' }).click();
  const list = page.locator('.tk-page[data-route="/fittingTestReportListPage"]:not([data-phase="leave"])');
  await list.getByRole('listitem').nth(2).waitFor();
  const other = await context.newPage();
  await other.goto(env.server.url + '?headset=sim');
  await other.evaluate((text) => localStorage.setItem('CapacitorStorage.fitting_result_list', text), BROKEN.unreadable);
  await other.close();
  const del = list.getByRole('button', { name: /^Delete/ }).first();
  await del.focus();
  await page.keyboard.press('Enter');
  // The other tab's unreadable text stays until this one writes: wait for a list of two, whatever comes first.
  await untilStored(page, 'fitting_result_list', (v) => JSON.parse(v).data?.length === 2);
  const times = JSON.parse(await stored(page, 'fitting_result_list')).data.map((t) => t.createTime);
  assert.deepEqual(times, [T + 86_400_000, T]);
  const aside = (await keys(page)).filter((k) => k.startsWith('CapacitorStorage.fitting_result_list_unreadable_'));
  assert.equal(await page.evaluate((k) => localStorage.getItem(k), aside[0]), BROKEN.unreadable);
  assert.deepEqual(errors, []);
  await context.close();
});
