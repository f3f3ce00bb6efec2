// Hostile text from the phone's own store: a remembered headset name with markup and a script,
// 10 000 characters long, is shown as text and keeps every screen within its width, left to
// right and right to left; stored favourite names lose their direction controls and are cut to
// their limit. (Advertised names are covered by connect_screen.test.mjs; route
// addresses other than http(s) by test/web/web_controller.test.ts.)
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openApp, REMEMBERED_SIM, SIM_IDENTITY, untilSettled } from '../lib.mjs';

const env = useBrowser();

const NAME = 'QuietBay One "><script>window.__pwned=1</script><img src=x onerror="window.__pwned=2"><b>bold</b>' + 'W'.repeat(10_000);

const check = (page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide = [...document.querySelectorAll('.app-root *')].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && (r.right > width + 1 || r.left < -1);
    });
    return {
      wide: wide.map((el) => el.className || el.tagName).slice(0, 5),
      scrolls: document.scrollingElement.scrollWidth > width + 1,
      injected: document.querySelectorAll('.app-root img[src="x"], .app-root b, .app-root script').length,
      pwned: window.__pwned ?? null,
    };
  });
const clean = { wide: [], scrolls: false, injected: 0, pwned: null };

for (const language of ['en', 'ar']) {
  test(`a stored headset name with markup, 10 000 characters (${language}): plain text, nothing wider than the screen`, async () => {
    const { page, context, errors } = await openApp(env.browser, env.server.url, {
      query: 'headset=sim',
      storage: { privacy_policy_user_agreed: 'true', app_language_key: language, lastConnectDev: '[0x00]', _lastConnectDevName: NAME },
    });
    await page.getByRole('tablist').waitFor();
    assert.deepEqual(await check(page), clean);
    await page.getByRole('tab').nth(2).click();
    const card = page.locator('.mine-card-name');
    await card.waitFor();
    assert.equal(await card.textContent(), NAME);
    await untilSettled(page); // the tab's slide
    assert.deepEqual(await check(page), clean);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('stored favourite names with a direction override and 500 characters: shown as they are, cut to their limit, within the screen', async () => {
  const item = (id, name) => ({ id, name, headset: SIM_IDENTITY, mode: 1, gains: null, left: 4, right: 4, createdAt: 1 });
  const favourites = JSON.stringify({ version: 1, items: [item('a', '\u202Eexe.daolnwod'), item('b', '\u2067' + 'W'.repeat(500))] });
  const { page, context, errors } = await openApp(env.browser, env.server.url, {
    query: 'headset=sim',
    storage: { ...REMEMBERED_SIM, favourite_settings: favourites },
  });
  await page.getByText('Simultaneous adjustment').waitFor(); // linked
  await page.getByText('Assist Tune').first().click();
  const names = page.locator('.fav-name');
  await names.nth(1).waitFor();
  assert.deepEqual(await names.allTextContents(), ['exe.daolnwod', 'W'.repeat(30)]);
  await page.getByRole('button', { name: 'Apply: exe.daolnwod', exact: true }).waitFor();
  await untilSettled(page); // the screen's slide
  assert.deepEqual(await check(page), clean);
  await page.screenshot({ path: '/tmp/hostile-favourites.png' });
  assert.deepEqual(errors, []);
  await context.close();
});
