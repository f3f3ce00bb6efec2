// The Web Bluetooth adapter in real Chromium against its Bluetooth emulation, with the
// simulated headset's logic answering. The adapter runs from a bundle served on a page of
// its own (nothing test-only ships in the app).
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from '../lib.mjs';
import { serve } from '../../scripts/serve.mjs';
import { EmulatedHeadset, bundleSource, launchWithBluetooth } from '../bt_emulation.mjs';

/**
 * Handed to each startScan call in these tests. Read as milliseconds, the timeout is 1,000 days
 * (86,400,000 a day times 1,000), far beyond the length of a test.
 */
const SCAN = { removeIfGoneMs: 5_000, timeoutMs: 86_400_000_000 };

/**
 * Filled by the before hook and shared by both describe blocks: dir holds the generated page, and
 * open() needs server.url.
 */
let dir, server;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ble-adapter-'));
  // The entry lies in the temporary directory, outside the project, so relative imports would not
  // resolve. src() therefore writes absolute paths, and JSON.stringify quotes them and escapes
  // characters such as backslashes.
  const entry = path.join(dir, 'entry.ts');
  const src = (p) => JSON.stringify(path.join(root, p));
  fs.writeFileSync(
    entry,
    `export { WebBleCentral } from ${src('src/platform/ble/web_ble_central.ts')};\n` +
      `export { headsetNamePrefixes, HEADSET_COMPANY_IDS } from ${src('src/platform/ble/headset_identity.ts')};\n` +
      `export { LogUtil } from ${src('src/base/log_util.ts')};\n`,
  );
  // The name and place matter: the page below imports './adapter.js' relative to index.html.
  fs.writeFileSync(path.join(dir, 'adapter.js'), await bundleSource(entry));
  // The page script sits in a template literal, so '\\n' here reaches the browser as '\n'. In
  // window.t, make() must run before link(), and a scan must have filled results, because link()
  // takes results[0]. link() connects before it discovers services, and turns notifications on
  // before it collects values in got. Neither states nor got is emptied between calls, so a test
  // that links twice goes on adding to the same arrays.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>adapter</title>
<script type="module">
import * as m from './adapter.js';
const logs = [];
m.LogUtil.init((lines) => logs.push(lines.join('\\n')));
// One adapter per page, as in the app; the test drives it through window.t.
window.t = {
  m, logs, results: [], states: [], got: [],
  make(opts = {}) {
    const c = new m.WebBleCentral({
      bluetooth: navigator.bluetooth,
      namePrefixes: m.headsetNamePrefixes,
      companyIds: () => m.HEADSET_COMPANY_IDS,
      ...(opts.noGesture ? { hasUserGesture: () => false } : {}),
      ...(opts.discoveryTimeoutMs ? { discoveryTimeoutMs: opts.discoveryTimeoutMs } : {}),
    });
    c.onScanResults((r) => (this.results = r));
    this.c = c;
    return c;
  },
  async link() {
    const dev = this.results[0].device;
    this.c.onConnectionStateChanged(dev, (s) => this.states.push(s));
    await this.c.connect(dev, { timeoutMs: 10000, autoConnect: false, mtu: 512 });
    const svc = (await this.c.discoverServices(dev)).find((s) => s.uuid === 'fef8');
    this.w = svc.characteristics.find((c) => c.uuid === 'fefa');
    this.n = svc.characteristics.find((c) => c.uuid === 'fef9');
    await this.n.setNotifyValue(true);
    this.n.onValueReceived((b) => this.got.push(b));
    return svc.characteristics.map((c) => c.uuid);
  },
};
window.ready = true;
</script>`,
  );
  server = await serve(dir);
});
after(async () => {
  // The server is undefined if the before hook failed early, for instance while bundling; the
  // optional call lets the directory still be removed.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives each test its own context, hence its own window.t. The page script sets window.ready in
 * its last statement, so once it is seen, window.t is complete. The caller must close the context.
 */
async function open(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.ready);
  return { context, page };
}

/**
 * A plain array of numbers, so it can be passed into the page through evaluate and compared by
 * deepEqual with what the headset recorded.
 */
const BATTERY_READ = [1, 1, 0, 0, 1, 0, 0, 0, 3, 0, 0, 0];

/**
 * Runs make(), the scan and link() on a page fresh from open(), whose emulated headset must
 * already exist. SCAN goes in as an argument because the callback runs in the browser and cannot
 * see this module's constants. The wait is needed since link() reads results[0] at once. Resolves
 * to the characteristic UUIDs in the order they were discovered.
 */
async function pickAndLink(page) {
  await page.evaluate(async (scan) => {
    t.make();
    await t.c.startScan(scan);
  }, SCAN);
  await page.waitForFunction(() => t.results.length > 0);
  return page.evaluate(() => t.link());
}

describe('web adapter against emulated Bluetooth', () => {
  let browser;
  before(async () => {
    // One browser serves all the tests of this block; they are kept apart by the context that
    // open() makes.
    browser = await launchWithBluetooth();
  });
  after(async () => browser?.close());

  test('picker, connect, discovery, exact writes and the headset’s reports as notifications', async () => {
    const { page, context } = await open(browser);
    const hs = await EmulatedHeadset.create(browser, page, { play: true });
    try {
      const uuids = await pickAndLink(page);
      // deepEqual also fixes the order and the number of characteristics, not just their presence.
      assert.deepEqual(uuids, ['fefa', 'fef9']);
      assert.equal(await page.evaluate(() => t.results[0].advertisedName), hs.name);
      await page.evaluate((b) => t.w.write(b), BATTERY_READ);
      await page.waitForFunction(() => t.got.length >= 1);
      // Comparing the whole list shows two things: the bytes arrived unchanged, and linking had
      // recorded no write of its own before this one.
      assert.deepEqual(hs.writes, [BATTERY_READ]);
      const [report] = await page.evaluate(() => t.got);
      // The report carries the same bytes 2 and 3 as the request. The rest from index 12 on must
      // be exactly 80 and 72, so a longer or shorter report fails too.
      assert.deepEqual([report[2], report[3], ...report.slice(12)], [0, 0, 80, 72]);
      // a write changes the headset; the next read reports it
      await page.evaluate(() => t.w.write([1, 1, 1, 4, 1, 0, 0, 1, 0x13, 0, 2, 0, 3, 5]));
      await page.evaluate(() => t.w.write([1, 1, 0, 6, 1, 0, 0, 0, 9, 0, 0, 0]));
      // got still holds the battery report, so the acknowledgement and the answer to the read make
      // three. The destructuring below skips the first.
      await page.waitForFunction(() => t.got.length >= 3);
      const [, ack, display] = await page.evaluate(() => t.got);
      assert.equal(ack[7], 1);
      // The 3 and 5 that ended the write come back at offsets 11 and 26 counted from index 12,
      // that is at indexes 23 and 38 of the whole report.
      assert.deepEqual([display[12 + 11], display[12 + 26]], [3, 5]);
      assert.deepEqual(hs.headset.snapshot().left.volume, 3);
    } finally {
      // Runs after a failed assertion as well, because the next test uses the same browser.
      await hs.close();
      await context.close();
    }
  });

  test('failed and unanswered writes, a dropped link and the adapter gone', async () => {
    const { page, context } = await open(browser);
    const hs = await EmulatedHeadset.create(browser, page, { play: true });
    try {
      await pickAndLink(page);
      // The code is queued for the next write only; later writes in this test are answered by
      // other means.
      hs.writeCodes.push(0x0e);
      // The outcome is turned into a string inside the page. A rejection that crossed evaluate
      // would arrive as Playwright's error, not as the page's own error with its name.
      const failed = await page.evaluate((b) => t.w.write(b).then(() => 'ok', (e) => e.name), BATTERY_READ);
      assert.equal(failed, 'NotSupportedError');
      // Leaves the next write without an answer, so its own 300 ms limit is what ends it.
      hs.writeCodes.push('hold');
      const timedOut = await page.evaluate((b) => t.w.write(b, { timeoutMs: 300 }).then(() => 'ok', (e) => e.name), BATTERY_READ);
      assert.equal(timedOut, 'BleTimeoutError');
      // The answer comes only now, after the caller has already been rejected, and the link is
      // dropped after that.
      await hs.releaseHeldWrites();
      await hs.disconnect();
      await page.waitForFunction(() => t.states.at(-1) === 'disconnected');
      // and the headset can be linked again
      await page.evaluate(() => t.link());
      await page.evaluate((b) => t.w.write(b), BATTERY_READ);
      await page.waitForFunction(() => t.got.length >= 1);
      // the emulation's "absent" adapter is what the browser reports as unavailable
      await page.evaluate(() => t.c.onAdapterStateChanged(() => undefined));
      await hs.setCentralState('absent');
      await page.waitForFunction(() => t.c.adapterState() === 'unavailable');
    } finally {
      await hs.close();
      await context.close();
    }
  });

  test('a discovery that never completes times out', async () => {
    const { page, context } = await open(browser);
    const hs = await EmulatedHeadset.create(browser, page);
    // Set before the link is attempted. The connection itself still works, so link() gets as far
    // as its discovery step.
    hs.discoveryCode = 0x85;
    try {
      await page.evaluate(async (scan) => {
        // pickAndLink() does not fit here: the adapter needs a short discovery limit, and the
        // rejection of link() has to be caught in the page.
        t.make({ discoveryTimeoutMs: 300 });
        await t.c.startScan(scan);
      }, SCAN);
      await page.waitForFunction(() => t.results.length > 0);
      const r = await page.evaluate(() => t.link().then(() => 'ok', (e) => e.name));
      assert.equal(r, 'BleTimeoutError');
    } finally {
      await hs.close();
      await context.close();
    }
  });

  test('a refused connection rejects', async () => {
    const { page, context } = await open(browser);
    const hs = await EmulatedHeadset.create(browser, page);
    hs.connectionCode = 0x05;
    try {
      await page.evaluate(async (scan) => {
        t.make();
        await t.c.startScan(scan);
      }, SCAN);
      await page.waitForFunction(() => t.results.length > 0);
      // Any rejection passes, whatever its name; 'ok' would mean that every step of link() had
      // succeeded.
      assert.notEqual(await page.evaluate(() => t.link().then(() => 'ok', (e) => e.name)), 'ok');
    } finally {
      await hs.close();
      await context.close();
    }
  });
});

describe('automatic reconnection without the picker', () => {
  let browser;
  before(async () => {
    // Needs a browser of its own, since the permission setting is given at launch.
    browser = await launchWithBluetooth({ persistentPermissions: true });
  });
  after(async () => browser?.close());

  test('a device permitted before a reload is found from its advertisements, with its manufacturer data', async () => {
    const { page, context } = await open(browser);
    const hs = await EmulatedHeadset.create(browser, page);
    try {
      await pickAndLink(page);
      // Kept on the test's side, because the reload below discards window.t and everything in it.
      const id = await page.evaluate(() => t.results[0].device.id);
      await page.reload();
      await page.waitForFunction(() => window.ready);
      await hs.reattach();
      await page.evaluate(async (scan) => {
        // The reloaded page has no adapter yet. This one is told that there is no user gesture, so
        // it has to manage without the picker.
        t.make({ noGesture: true });
        await t.c.startScan(scan);
      }, SCAN);
      const prompts = hs.operations.filter((o) => o.kind === 'prompt').length;
      await hs.advertise({ rssi: -42 });
      await page.waitForFunction(() => t.results.length > 0);
      // Replaces the device object with its id, leaving a plain copy for evaluate to return; the
      // id is then compared with the one from before the reload.
      const r = await page.evaluate(() => ({ ...t.results[0], device: t.results[0].device.id }));
      assert.equal(r.device, id);
      assert.equal(r.rssi, -42);
      assert.deepEqual(r.manufacturerData, [{ companyId: 0x05d6, data: [0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d] }]);
      assert.equal(hs.operations.filter((o) => o.kind === 'prompt').length, prompts, 'no picker was opened');
    } finally {
      await hs.close();
      await context.close();
    }
  });
});
