// The developer menu, the language screen and right-to-left Arabic.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openApp, AGREED } from '../lib.mjs';

const env = useBrowser();

async function openLanguageScreen(page) {
  await page.getByRole('heading', { name: '调试页面' }).waitFor();
  await page.getByRole('button', { name: '语言设置' }).click();
  await page.getByRole('heading', { name: '语言设置' }).waitFor();
  return page.getByRole('radiogroup', { name: '语言设置' });
}

/** Labels of the checked rows. */
async function checked(group) {
  const rows = group.getByRole('radio');
  assert.equal(await rows.count(), 6);
  const out = [];
  for (const row of await rows.all()) if ((await row.getAttribute('aria-checked')) === 'true') out.push((await row.innerText()).trim());
  return out;
}

const direction = (locator) => locator.evaluate((el) => getComputedStyle(el).direction);

test('Arabic lays every page out right to left, and "Follow System" returns to the phone language', async () => {
  const { page, context, errors } = await openApp(env.browser, env.server.url, { locale: 'ko-KR', storage: AGREED, query: 'develop' });
  const group = await openLanguageScreen(page);
  assert.deepEqual(await checked(group), ['시스템 설정 따르기']);
  assert.equal(await direction(group), 'ltr');

  await group.getByRole('radio', { name: '아랍어' }).click();
  await group.getByRole('radio', { name: 'العربية' }).waitFor();
  assert.deepEqual(await checked(group), ['العربية']);
  assert.equal(await direction(group), 'rtl');
  assert.equal(await page.locator('[dir]').first().getAttribute('dir'), 'rtl');

  // The pages underneath turned too, and the choice survives a restart.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();
  const deviceTab = page.getByRole('tab', { name: 'الجهاز' });
  await deviceTab.waitFor();
  assert.equal(await direction(deviceTab), 'rtl');
  await page.reload();
  const again = await openLanguageScreen(page);
  assert.deepEqual(await checked(again), ['العربية']);
  assert.equal(await direction(again), 'rtl');

  await again.getByRole('radio', { name: 'اتباع لغة النظام' }).click();
  await again.getByRole('radio', { name: '시스템 설정 따르기' }).waitFor();
  assert.deepEqual(await checked(again), ['시스템 설정 따르기']);
  assert.equal(await direction(again), 'ltr');
  assert.equal(await page.locator('[dir]').first().getAttribute('lang'), 'ko-KR');
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_language_key')), 'system');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a stored German choice marks no row until one is chosen', async () => {
  const { page, context } = await openApp(env.browser, env.server.url, {
    locale: 'de-DE',
    storage: { ...AGREED, app_language_key: 'de' },
    query: 'develop',
  });
  const group = await openLanguageScreen(page);
  assert.deepEqual(await checked(group), []);
  await group.getByRole('radio', { name: 'Japanese' }).click();
  await group.getByRole('radio', { name: '日本語' }).waitFor();
  assert.deepEqual(await checked(group), ['日本語']);
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_language_key')), 'ja');
  await context.close();
});

test('the component test page shows the masked shapes after "进度组件"', async () => {
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage: AGREED, query: 'develop' });
  await page.getByRole('button', { name: '组件调试' }).click();
  await page.getByRole('heading', { name: '组件调试页面' }).waitFor();
  await page.getByText('未知组件').waitFor();
  await page.getByRole('button', { name: '进度组件' }).click();
  const drawing = page.getByRole('img', { name: '渐变遮罩图形' });
  await drawing.waitFor();
  assert.equal(await page.getByText('未知组件').count(), 0);
  // Red on the heart's left, blue on the hexagon's right, nothing painted outside the shapes.
  const box = await drawing.boundingBox();
  const shot = await page.screenshot({ clip: box });
  const pixels = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const at = (fx, fy) => [...ctx.getImageData(Math.floor(fx * img.width), Math.floor(fy * img.height), 1, 1).data];
    return { heartLeft: at(0.12, 0.55), hexRight: at(0.95, 0.5), corner: at(0.02, 0.02) };
  }, shot.toString('base64'));
  const [r1, , b1] = pixels.heartLeft;
  const [r2, , b2] = pixels.hexRight;
  assert.ok(r1 > 200 && b1 < 60, `heart left is red: ${pixels.heartLeft}`);
  assert.ok(b2 > 200 && r2 < 60, `hexagon right is blue: ${pixels.hexRight}`);
  assert.ok(pixels.corner[0] > 200 && pixels.corner[1] > 200 && pixels.corner[2] > 200, `outside stays unpainted: ${pixels.corner}`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a language chosen from the Me tab redraws the screen it is chosen on and the Me tab under it', async () => {
  const { page, context, errors } = await openApp(env.browser, env.server.url, { storage: { ...AGREED, app_language_key: 'en' } });
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('heading', { name: 'Language' }).waitFor();
  await page.getByRole('radio', { name: /^Japanese/ }).click();
  await page.getByRole('heading', { name: '言語' }).waitFor();
  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByRole('button', { name: /^文字の大きさ/ }).waitFor();
  const rows = await page.locator('.mine-row').allInnerTexts();
  assert.deepEqual(rows.filter((t) => /[A-Za-z]{3}/.test(t)), []);
  assert.deepEqual(errors, []);
  await context.close();
});
