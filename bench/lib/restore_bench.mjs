// Drop to restored link through Chromium's Bluetooth emulation: the built app on its Web
// Bluetooth path reconnects by itself after the emulated headset drops the link. The times
// are the app's own, from its connection history: the drop noticed to the headset published.
import { connectThroughPicker, launchWithBluetooth, openAppWithHeadset } from '../../e2e/bt_emulation.mjs';
import { median } from './browser_side.mjs';

const HISTORY = 'CapacitorStorage.connection_history';

const linkedCount = (page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').filter((e) => e.kind === 'linked').length, HISTORY);

export async function dropToRestored(baseUrl, { cycles = 20 } = {}) {
  const browser = await launchWithBluetooth();
  try {
    const { page, context, headset: hs } = await openAppWithHeadset(browser, baseUrl, {
      query: 'headset=ble',
      storage: { privacy_policy_user_agreed: 'true' },
      headset: { play: true },
    });
    try {
      await connectThroughPicker(page, hs);
      let missed = 0;
      for (let i = 0; i < cycles; i++) {
        const before = await linkedCount(page);
        // Let the start-up reads of the last link finish first.
        await page.waitForTimeout(300);
        hs.headset.dropLink();
        try {
          await page.waitForFunction(([key, n]) => JSON.parse(localStorage.getItem(key) ?? '[]').filter((e) => e.kind === 'linked').length > n, [HISTORY, before], {
            timeout: 20_000,
            polling: 20,
          });
        } catch {
          missed++;
        }
      }
      const events = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), HISTORY);
      const times = [];
      let lostAt = null;
      for (const e of events) {
        if (e.kind === 'lost' && e.reason !== 'byApp') lostAt ??= e.t;
        else if (e.kind === 'linked' && lostAt !== null) {
          times.push(e.t - lostAt);
          lostAt = null;
        }
      }
      return { medianMs: median(times), minMs: Math.min(...times), maxMs: Math.max(...times), restored: times.length, cycles, missed };
    } finally {
      await hs.close();
      await context.close();
    }
  } finally {
    await browser.close();
  }
}
