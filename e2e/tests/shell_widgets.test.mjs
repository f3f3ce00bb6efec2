// The toolkit's overlays, navigation and widgets in a real browser, on a small test page
// built from test/toolkit/harness.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { afterFrames, root, untilSettled, useBrowser } from '../lib.mjs';
import { serve } from '../../scripts/serve.mjs';

const out = path.join(root, 'e2e', '.out', 'shell_harness');
const env = useBrowser({
  async serve() {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root: path.join(root, 'test', 'toolkit', 'harness'),
      publicDir: path.join(root, 'public'),
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    });
    return serve(out);
  },
});
after(() => fs.rmSync(out, { recursive: true, force: true }));

async function open(query = '') {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.server.url + query);
  await page.getByRole('button', { name: 'Custom dialog' }).waitFor();
  const log = () => page.evaluate(() => window.log.splice(0));
  return { page, context, errors, log };
}

test('dialogs: focus moves in, Escape and outside taps close without acting, buttons close then act', async () => {
  const { page, context, errors, log } = await open();
  await page.getByRole('button', { name: 'Custom dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'Title' });
  await dialog.waitFor();
  const focused = () => page.evaluate(() => document.activeElement.getAttribute('role') ?? document.activeElement.textContent);
  // On its heading, so a screen reader says what the dialog is about.
  assert.equal(await page.evaluate(() => document.activeElement.tagName), 'H2');
  assert.equal(await focused(), 'Title');
  // Tab goes through the dialog's buttons and stays inside it
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'Cancel');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'Cancel');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(), 'OK');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => document.activeElement.textContent), 'Custom dialog', 'focus returns');

  await page.getByRole('button', { name: 'Alert' }).click();
  await page.getByRole('dialog', { name: 'Warm reminder' }).waitFor();
  await page.mouse.click(10, 10);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  assert.deepEqual(await log(), ['alert:undefined']);

  await page.getByRole('button', { name: 'Alert' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Go' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  assert.deepEqual(await log(), ['go', 'alert:true']);

  await page.getByRole('button', { name: 'Single dialog' }).click();
  await page.getByRole('dialog', { name: 'Single content?' }).getByRole('button', { name: 'No' }).click();
  assert.deepEqual(await log(), ['no']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a dialog that forbids closing ignores Escape, browser back and outside taps', async () => {
  const { page, context } = await open();
  await page.getByRole('button', { name: 'Locked dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'Locked' });
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(10, 10);
  // A close would have begun by now: the layer would be leaving (its own signal, drawn within a frame).
  await afterFrames(page);
  await untilSettled(page);
  assert.ok(await dialog.isVisible());
  assert.equal(await page.locator('.tk-overlay').last().getAttribute('data-phase'), 'enter');
  await page.getByRole('button', { name: 'Close locked' }).click();
  await dialog.waitFor({ state: 'detached' });
  await context.close();
});

test('pages: arguments, results, browser back pops sheets and pages, the page below keeps its state', async () => {
  const { page, context, log } = await open();
  await page.getByRole('button', { name: 'Count 0' }).click();
  await page.getByRole('button', { name: 'Sheet' }).click();
  await page.getByRole('dialog', { name: 'Sheet' }).waitFor();
  await page.goBack();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Open second' }).click();
  await page.getByText('Args {"n":1}').waitFor();
  // the first page is covered: out of the accessibility tree, still mounted
  assert.equal(await page.getByRole('button', { name: 'Count 1' }).count(), 0);
  await page.goBack();
  await page.getByRole('button', { name: 'Count 1' }).waitFor();
  await page.getByRole('button', { name: 'Open second' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Args').waitFor({ state: 'detached' });
  assert.deepEqual(await log(), ['second:undefined', 'second:fromBack']);
  await context.close();
});

test('wheel picker: arrow keys and taps turn it, reporting every step', async () => {
  const { page, context, log } = await open();
  const wheel = page.getByRole('listbox', { name: 'Level' });
  assert.equal(await wheel.getByRole('option', { selected: true }).innerText(), '90');
  await wheel.focus();
  await page.keyboard.press('ArrowDown');
  await page.getByText('Selected 4').waitFor();
  assert.equal(await wheel.getByRole('option', { selected: true }).innerText(), '80');
  await wheel.getByRole('option', { name: '60' }).click();
  await page.getByText('Selected 6').waitFor();
  assert.deepEqual(await log(), ['wheel:4', 'wheel:5', 'wheel:6']);
  await context.close();
});

for (const dir of ['ltr', 'rtl']) {
  test(`swipe row (${dir}): a drag towards the start reveals delete without tapping the row`, async () => {
    const { page, context, log } = await open(`?dir=${dir}`);
    const del = page.getByRole('button', { name: 'Delete b' });
    await assert.rejects(del.click({ timeout: 300 }), 'covered while closed');
    const box = await page.getByText('Row b').boundingBox();
    const sign = dir === 'rtl' ? 1 : -1;
    const x0 = dir === 'rtl' ? box.x + 20 : box.x + box.width - 20;
    await page.mouse.move(x0, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x0 + sign * i * 10, box.y + box.height / 2 + 1);
    await page.mouse.up();
    await del.click();
    assert.deepEqual(await page.getByText(/^Row /).allInnerTexts(), ['Row a', 'Row c']);
    await page.getByText('Row a').click();
    assert.deepEqual(await log(), ['row:a']);
    await context.close();
  });
}

test('page view moves by the controller; the scan animation draws', async () => {
  const { page, context } = await open();
  await page.getByRole('button', { name: 'Next page' }).click();
  // The page it left is taken down once the move ends.
  await page.getByText('Page 0', { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual(await page.getByText(/^Page \d$/).allInnerTexts(), ['Page 1']);
  const paths = await page.getByRole('img', { name: 'Scanning' }).locator('path').count();
  assert.ok(paths >= 5);
  await context.close();
});
