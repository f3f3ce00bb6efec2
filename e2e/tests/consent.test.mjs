// First start and the privacy consent gate.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterFrames, useBrowser, openApp, root, untilSettled } from '../lib.mjs';
import { serve } from '../../scripts/serve.mjs';

const env = useBrowser();

const consentDialog = (page, title = 'User Agreement and Privacy Policy') => page.getByRole('dialog', { name: title });
const flag = (page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_policy_user_agreed'));

test('first start: a blank page under the dialog; back and outside taps leave it open', async () => {
  const { page, context, errors } = await openApp(env.browser, env.server.url);
  const dialog = consentDialog(page);
  await dialog.waitFor();
  assert.equal(await page.getByRole('tablist').count(), 0, 'no home page under the dialog');
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(8, 8);
  await page.mouse.click(380, 830);
  // A close would have begun by now: the dialog's layer would be leaving.
  await afterFrames(page);
  await untilSettled(page);
  assert.ok(await dialog.isVisible());
  assert.equal(await dialog.evaluate((d) => d.closest('.tk-overlay')?.dataset.phase), 'enter');
  assert.equal(await page.getByRole('tablist').count(), 0);
  assert.equal(await flag(page), null);
  assert.deepEqual(errors, []);
  await context.close();
});

test('Agree shows the device tab, and the next start goes straight to it', async () => {
  const { page, context, errors } = await openApp(env.browser, env.server.url);
  await consentDialog(page).getByRole('button', { name: 'Agree', exact: true }).click();
  const deviceTab = page.getByRole('tab', { name: 'Device' });
  await deviceTab.waitFor();
  assert.equal(await deviceTab.getAttribute('aria-selected'), 'true');
  assert.equal(await consentDialog(page).count(), 0);
  assert.equal(await flag(page), 'true');

  await page.reload();
  await page.getByRole('tab', { name: 'Device' }).waitFor();
  // The whole app is up (the consent dialog would come before), and has drawn since.
  await page.waitForFunction(() => performance.getEntriesByName('app:manager').length > 0, null, { polling: 50 });
  await afterFrames(page);
  assert.equal(await page.getByRole('dialog').count(), 0, 'no dialog after consent');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Disagree explains that the app needs consent, Review again asks again, and so does the next start', async () => {
  const { page, context, errors } = await openApp(env.browser, env.server.url);
  await consentDialog(page).getByRole('button', { name: 'Disagree' }).click();
  await consentDialog(page).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'The app cannot be used without your consent' }).waitFor();
  assert.equal(await page.getByRole('tablist').count(), 0, 'the home page stays hidden');
  assert.equal(await flag(page), null);
  await page.getByRole('button', { name: 'Review again' }).click();
  await consentDialog(page).waitFor();
  await consentDialog(page).getByRole('button', { name: 'Disagree' }).click();
  await page.reload();
  await consentDialog(page).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('Agree with a full store lets the user in, says the choice was not saved, and the next start asks again', async () => {
  const { page, context } = await openApp(env.browser, env.server.url, {
    beforeLoad: (p) =>
      p.addInitScript(() => {
        if (sessionStorage.getItem('fullOnce')) return;
        sessionStorage.setItem('fullOnce', '1');
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (this === localStorage) throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      }),
  });
  await consentDialog(page).getByRole('button', { name: 'Agree', exact: true }).click();
  await page.getByRole('tab', { name: 'Device' }).waitFor();
  await page.getByText('Your choice could not be saved on this phone', { exact: false }).waitFor();
  assert.equal(await flag(page), null);
  await page.reload();
  await consentDialog(page).waitFor();
  await context.close();
});

describe('View full', () => {
  for (const c of [
    { locale: 'zh-CN', title: '用户协议与隐私政策', link: '查看完整的用户协议与隐私政策', file: '/agreement/privacy.html', text: '隐私政策', back: '返回' },
    { locale: 'en-US', title: 'User Agreement and Privacy Policy', link: 'View full User Agreement and Privacy Policy', file: '/agreement/privacy_en.html', text: 'Privacy Policy', back: 'Back' },
    { locale: 'ko-KR', title: '이용약관 및 개인정보 처리방침', link: '이용약관 및 개인정보 처리방침 전문 보기', file: '/agreement/privacy_en.html', text: 'Privacy Policy', back: '뒤로' },
  ]) {
    test(`${c.locale}: opens ${c.file} in the web page and returns to the dialog`, async () => {
      const { page, context, errors } = await openApp(env.browser, env.server.url, { locale: c.locale });
      await consentDialog(page, c.title).getByRole('button', { name: c.link }).click();
      const frame = page.locator(`iframe[title="${c.title}"]`);
      await frame.waitFor();
      assert.equal(await frame.getAttribute('src'), new URL(c.file, env.server.url).href);
      // The app's own page gets no scripts in the frame.
      assert.doesNotMatch((await frame.getAttribute('sandbox')) ?? 'missing', /allow-scripts|missing/);
      await page.frameLocator(`iframe[title="${c.title}"]`).getByRole('heading', { level: 1 }).filter({ hasText: c.text }).waitFor();
      assert.ok(await page.getByRole('heading', { name: c.title }).first().isVisible());
      await page.getByRole('progressbar').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: c.back }).click();
      await frame.waitFor({ state: 'detached' });
      assert.ok(await consentDialog(page, c.title).isVisible());
      assert.equal(await flag(page), null);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

test('a policy host that is not http(s) loads nothing and shows the error state', async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'consent-e2e-'));
  try {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, VITE_POLICY_HOST: 'javascript:document.title="pwned";alert(1)//' },
      encoding: 'utf8',
    });
    assert.equal(r.status, 0, r.stderr);
    const bad = await serve(out);
    const { page, context } = await openApp(env.browser, bad.url);
    let alerted = false;
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    await consentDialog(page).getByRole('button', { name: 'View full User Agreement and Privacy Policy' }).click();
    await page.getByRole('alert').filter({ hasText: 'Could not open' }).waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    await afterFrames(page);
    assert.equal(alerted, false);
    assert.notEqual(await page.title(), 'pwned');
    await page.getByRole('button', { name: 'Back' }).click();
    await consentDialog(page).waitFor();
    await context.close();
    await bad.close();
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
