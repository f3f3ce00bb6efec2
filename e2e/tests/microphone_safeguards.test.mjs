// The noise check's microphone with the simulated headset: a blocked microphone leads to the
// microphone dialog and a page that says how to allow it; a microphone that sends nothing
// ends in "could not measure the room", never in a pass.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fakeMicArgs, press, useBrowser } from '../lib.mjs';
import { wavBytes } from '../wav.mjs';
import { QUIET_WAV, measureRoom, openHearingTab } from './test_run_lib.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mic-safeguards-'));
const SILENT_WAV = path.join(dir, 'silent.wav');
fs.writeFileSync(SILENT_WAV, wavBytes(new Float64Array(44100 * 4)));

async function toWearPage(page) {
  await page.getByRole('button', { name: 'Start Setup' }).first().click();
  await page.clock.runFor(600);
  await press(page, 'Start Assist Check');
  await press(page, 'Next');
}

describe('a blocked microphone', () => {
  // A fake device, but no automatic yes: the site's permission decides.
  const env = useBrowser({ args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${QUIET_WAV}`] });

  test('shows the microphone dialog, then how to allow it; once allowed, "Try again" goes on to the check', async () => {
    const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
    const origin = new URL(env.server.url).origin;
    // Blocked in the site settings, as a user who once said no.
    const cdp = await env.browser.newBrowserCDPSession();
    const { targetInfos } = await cdp.send('Target.getTargets');
    const { browserContextId } = targetInfos.find((t) => t.type === 'page' && t.url === page.url());
    await cdp.send('Browser.setPermission', { permission: { name: 'microphone' }, setting: 'denied', origin, browserContextId });
    assert.equal(await page.evaluate(async () => (await navigator.permissions.query({ name: 'microphone' })).state), 'denied');
    await toWearPage(page);
    await page.getByRole('button', { name: 'Enter Environmental Check' }).click();
    await page.clock.runFor(400);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Recording function requires microphone permission, please go to settings to enable permission').waitFor();
    await dialog.getByRole('button', { name: 'Go to Settings' }).click();
    await page.clock.runFor(400);
    const blocked = page.getByRole('alertdialog', { name: 'The microphone is blocked' });
    await blocked.getByText(/tap the icon beside the web address/).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Environmental Checking…' }).isVisible(), false);
    await page.screenshot({ path: '/tmp/safeguards-mic-blocked.png' });

    await context.grantPermissions(['microphone'], { origin });
    await blocked.getByRole('button', { name: 'Try again' }).click();
    await page.clock.runFor(400);
    await page.getByRole('heading', { name: 'Environmental Checking…' }).waitFor();
    assert.equal(await blocked.count(), 0);
    await cdp.detach();
    assert.deepEqual(errors.filter((e) => !/Permission denied|NotAllowedError/.test(e)), []);
    await context.close();
  });
});

describe('a microphone that sends nothing', () => {
  const env = useBrowser({ args: fakeMicArgs(SILENT_WAV) });

  test('the check says it could not measure the room and offers Retry, which measures again', async () => {
    const { page, context, errors } = await openHearingTab(env.browser, env.server.url);
    await toWearPage(page);
    for (let round = 0; round < 2; round++) {
      if (round === 0) await press(page, 'Enter Environmental Check');
      else await press(page, 'Retry');
      await measureRoom(page, { heard: false });
      await page.getByText('Could not measure the room').waitFor();
      assert.equal(await page.getByText('Environmental noise test pass').count(), 0);
      assert.equal(await page.getByRole('button', { name: 'OK', exact: true }).count(), 0);
    }
    await page.screenshot({ path: '/tmp/safeguards-mic-silent.png' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
