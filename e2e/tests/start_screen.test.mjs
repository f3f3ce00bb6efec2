// The start screen drawn before any of the app's code runs: in the right language at the
// first paint, the same screen once the app has taken it over, and usable right after.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, openApp, AGREED, runUntilLoaded, runUntilVisible } from '../lib.mjs';

const env = useBrowser();

// Phone language, stored choice, and the device tab's texts the first paint must show.
const CASES = [
  { locale: 'en-US', stored: {}, lang: 'en-US', dir: 'ltr', tab: 'Device', title: 'My Device', button: 'Connect Device', mine: 'Mine' },
  { locale: 'en-US', stored: { app_language_key: 'zh', app_text_size: 'large' }, lang: 'zh-Hans-CN', dir: 'ltr', tab: '设备', title: '我的设备', button: '连接设备', mine: '我的' },
  { locale: 'ko-KR', stored: {}, lang: 'ko-KR', dir: 'ltr', tab: '기기', title: '내 기기', button: '기기 연결', mine: '내 정보' },
  { locale: 'ja-JP', stored: { app_language_key: 'system' }, lang: 'ja-JP', dir: 'ltr', tab: 'デバイス', title: 'マイデバイス', button: 'デバイスを接続', mine: 'マイページ' },
  { locale: 'ar-AE', stored: {}, lang: 'ar-AE', dir: 'rtl', tab: 'الجهاز', title: 'جهازي', button: 'توصيل الجهاز', mine: 'حسابي' },
];

/** What a person sees and reaches: language, direction, texts and the focus order with names. */
function screenFacts() {
  const frame = document.querySelector('#app > .app-root');
  const focusable = [...document.querySelectorAll('#app button, #app [href], #app [tabindex]:not([tabindex="-1"])')];
  return {
    lang: frame?.getAttribute('lang'),
    dir: frame?.getAttribute('dir'),
    text: document.getElementById('app')?.innerText.replace(/\s+/g, ' ').trim(),
    focusOrder: focusable.map((el) => `${el.getAttribute('role') ?? el.localName}:${el.textContent?.trim()}`),
    selectedTab: document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim(),
    title: document.querySelector('h1')?.textContent?.trim(),
  };
}

/** The app's markup once it is up, each inline style as the browser reads it (spacing aside). */
const appMarkup = () => {
  const copy = document.getElementById('app').cloneNode(true);
  for (const el of copy.querySelectorAll('[style]')) el.setAttribute('style', el.style.cssText);
  return copy.innerHTML;
};

async function open(c, { blockAppCode = false, withoutPrerender = false } = {}) {
  return openApp(env.browser, env.server.url, {
    query: 'headset=sim',
    locale: c.locale,
    storage: { ...AGREED, ...c.stored },
    clock: true,
    beforeLoad: async (page) => {
      // No module of the app runs: what shows is the start page alone.
      if (blockAppCode) await page.route(/\/assets\/.*\.js$/, (r) => r.abort());
      if (withoutPrerender) {
        await page.route(/\/(\?.*)?$/, async (r) => {
          const res = await r.fetch();
          // No choice made and a root with nothing in it (the body script only starts the app): the app draws the screen itself.
          const html = (await res.text())
            .replace(/<script data-start-head>[\s\S]*?<\/script>/, '')
            .replace(/<div id="app"[\s\S]*?(<script data-start-body>)/, '<div id="app"></div>$1');
          await r.fulfill({ response: res, body: html });
        });
      }
    },
  });
}

for (const c of CASES) {
  test(`${c.lang}: the first paint is the device tab in its language; the app takes it over unchanged and takes taps`, async () => {
    const first = await open(c, { blockAppCode: true });
    await first.page.waitForLoadState('load');
    const painted = await first.page.evaluate(screenFacts);
    await first.page.screenshot({ path: `/tmp/start-first-paint-${c.lang}.png` });
    await first.context.close();
    assert.equal(painted.lang, c.lang);
    assert.equal(painted.dir, c.dir);
    assert.equal(painted.selectedTab, c.tab);
    assert.equal(painted.title, c.title);
    assert.ok(painted.text.includes(c.button), painted.text);

    const live = await open(c);
    const { page, errors } = live;
    await page.locator('#app[data-live]').waitFor({ state: 'attached' });
    assert.equal(await page.locator('#app').getAttribute('data-live'), 'hydrated');
    await page.clock.runFor(100);
    const hydrated = await page.evaluate(screenFacts);
    assert.deepEqual(hydrated, painted, 'the same language, texts and focus order as the first paint');

    // The same markup as the app draws when it starts on an empty page.
    const fresh = await open(c, { withoutPrerender: true });
    await fresh.page.locator('#app[data-live]').waitFor({ state: 'attached' });
    assert.equal(await fresh.page.locator('#app').getAttribute('data-live'), 'rendered');
    await fresh.page.clock.runFor(100);
    assert.equal(await page.evaluate(appMarkup), await fresh.page.evaluate(appMarkup));
    await fresh.context.close();

    // Taps work: another tab, then back to the device tab and its button.
    await page.getByRole('tab', { name: c.mine }).click();
    await page.clock.runFor(400);
    assert.equal(await page.getByRole('tab', { name: c.mine }).getAttribute('aria-selected'), 'true');
    await page.getByRole('tab', { name: c.tab }).click();
    await page.clock.runFor(400);
    await page.getByRole('button', { name: c.button }).waitFor();
    assert.deepEqual(errors, []);
    await live.context.close();
  });
}

test('another language\'s first screen is taken over before its table has come; the other tabs wait for the table', async () => {
  const zh = CASES[1];
  const panelText = (page) => page.locator('#home-tabpanel').innerText();
  const usual = await open(zh);
  await usual.page.getByRole('tab', { name: zh.mine }).click();
  await usual.page.clock.runFor(400);
  const mine = await panelText(usual.page);
  await usual.context.close();

  let release;
  const held = new Promise((r) => (release = r));
  let codeIn;
  const { page, context, errors } = await openApp(env.browser, env.server.url, {
    query: 'headset=sim',
    storage: { ...AGREED, ...zh.stored },
    clock: true,
    beforeLoad: async (p) => {
      await p.route(/\/assets\/language_zh-[^/]*\.js$/, async (r) => (await held, r.continue()));
      // The code that would draw the tab, so that the check below comes after it could have.
      codeIn = Promise.all([/\/after_start-[^/]*\.js$/, /\/home_mine_page-[^/]*\.js$/].map((re) => p.waitForResponse((r) => re.test(r.url()))));
    },
  });
  await page.locator('#app[data-live="hydrated"]').waitFor({ state: 'attached' });
  assert.equal(await page.locator('h1').innerText(), zh.title);
  await page.getByRole('tab', { name: zh.mine }).click();
  // Once that code has run (importing a module again waits for its first run) and the page's
  // timers and frames have had their turn, the tab could have been drawn.
  const urls = (await codeIn).map((r) => r.url());
  await page.evaluate((list) => Promise.all(list.map((u) => import(u))).then(() => undefined), urls);
  await page.clock.runFor(1000);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.equal((await panelText(page)).trim(), '', 'nothing drawn in English meanwhile');
  release();
  await page.getByRole('tab', { name: zh.mine, selected: true }).waitFor();
  // The table comes over the network: real time, while the page's timers run.
  await runUntilLoaded(page, async () => (await panelText(page)) === mine, 'the Mine tab drawn in Chinese', { step: 200 });
  assert.equal(await panelText(page), mine);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a first start without consent paints the blank gate, and the consent dialog follows', async () => {
  const { page, context, errors } = await openApp(env.browser, env.server.url, { query: 'headset=sim', locale: 'ko-KR', clock: true });
  await page.locator('#app[data-live="hydrated"]').waitFor({ state: 'attached' });
  await page.clock.runFor(400);
  await page.getByRole('dialog').getByRole('button', { name: '동의', exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tap on the start screen before the app has taken it over is answered once it has', async () => {
  let release;
  const held = new Promise((r) => (release = r));
  let tapped;
  const { page, context, errors } = await openApp(env.browser, env.server.url, {
    query: 'headset=sim',
    storage: AGREED,
    clock: true,
    beforeLoad: async (p) => {
      // The start code comes only once the tap has been made on the start page's screen.
      await p.route(/\/assets\/index-[^/]*\.js$/, async (r) => (await held, r.continue()));
      tapped = (async () => {
        await p.getByRole('tab', { name: 'Mine' }).click();
        const live = await p.locator('#app').getAttribute('data-live');
        release();
        return live;
      })();
    },
  });
  assert.equal(await tapped, null, 'tapped before the app took the screen over');
  await page.locator('#app[data-live="hydrated"]').waitFor({ state: 'attached' });
  await page.clock.runFor(400);
  assert.equal(await page.getByRole('tab', { name: 'Mine' }).getAttribute('aria-selected'), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});

test('taps on Connect Device before the takeover open the connect screen once, before the rest of the app is in', async () => {
  const gate = () => {
    let open;
    return { held: new Promise((r) => (open = r)), open: () => open() };
  };
  const start = gate();
  const rest = gate();
  let tappedEarly;
  const { page, context, errors } = await openApp(env.browser, env.server.url, {
    query: 'headset=sim',
    storage: AGREED,
    clock: true,
    beforeLoad: async (p) => {
      // The start code comes once the taps have been made on the start page's screen; the code
      // behind the screen (manager, controllers) only once the connect screen is up.
      await p.route(/\/assets\/index-[^/]*\.js$/, async (r) => (await start.held, r.continue()));
      await p.route(/\/assets\/after_start-[^/]*\.js$/, async (r) => (await rest.held, r.continue()));
      tappedEarly = (async () => {
        const connect = p.getByRole('button', { name: 'Connect Device' });
        await connect.click();
        await connect.click();
        const live = await p.locator('#app').getAttribute('data-live');
        start.open();
        return live;
      })();
    },
  });
  assert.equal(await tappedEarly, null, 'tapped before the app took the screen over');
  await page.locator('#app[data-live="hydrated"]').waitFor({ state: 'attached' });
  const connectPages = page.locator('.tk-page[data-route="/connect"]');
  await runUntilVisible(page, page.getByText('Device Connection Help'));
  rest.open();
  await page.waitForFunction(() => !!window.__sim?.manager);
  await page.clock.runFor(1000);
  assert.equal(await connectPages.count(), 1);
  // Back leads to the device tab, not to a second connect screen beneath.
  await page.getByRole('button', { name: 'Back' }).click();
  await runUntilVisible(page, page.getByRole('tab', { name: 'Device', selected: true }));
  await page.clock.runFor(1000);
  assert.equal(await connectPages.count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('when the rest of the app cannot be fetched, the tabs say so, and "Try again" loads the page again and it works', async () => {
  let blocked = true;
  const { page, context } = await openApp(env.browser, env.server.url, {
    query: 'headset=sim',
    storage: AGREED,
    beforeLoad: (p) => p.route(/\/assets\/after_start-[^/]*\.js$/, (r) => (blocked ? r.abort() : r.continue())),
  });
  const failed = page.getByText('This page could not be opened. Check the internet connection and try again.');
  await failed.waitFor();
  assert.equal(await page.getByRole('button', { name: 'Connect Device' }).count(), 0, 'no button that would do nothing');
  await page.getByRole('tab', { name: 'Assist' }).click();
  await failed.waitFor();
  blocked = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  // Loaded again: the start screen, now with everything behind it.
  await page.getByRole('button', { name: 'Connect Device' }).waitFor();
  await page.getByRole('tab', { name: 'Assist' }).click();
  await page.getByRole('button', { name: 'Start Setup' }).first().waitFor();
  await page.getByRole('tab', { name: 'Device' }).click();
  await page.getByRole('button', { name: 'Connect Device' }).click();
  await page.locator('.tk-page[data-route="/connect"]').waitFor();
  await context.close();
});
