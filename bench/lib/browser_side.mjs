// Browser figures: Debian's Chromium through playwright-core, against the production build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { countStoreReads, launch, openApp, root, savedTest, SIM_IDENTITY, testKeyOf } from '../../e2e/lib.mjs';
import { EmulatedHeadset, bundleSource, launchWithBluetooth } from '../../e2e/bt_emulation.mjs';
import { serve } from '../../scripts/serve.mjs';

const CONSENTED = { privacy_policy_user_agreed: 'true' };

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// ---- writes through Chromium's Bluetooth emulation ----

async function adapterPage() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-ble-'));
  const entry = path.join(dir, 'entry.ts');
  const src = (p) => JSON.stringify(path.join(root, p));
  fs.writeFileSync(
    entry,
    `export { WebBleCentral } from ${src('src/platform/ble/web_ble_central.ts')};\n` +
      `export { headsetNamePrefixes, HEADSET_COMPANY_IDS } from ${src('src/platform/ble/headset_identity.ts')};\n`,
  );
  fs.writeFileSync(path.join(dir, 'adapter.js'), await bundleSource(entry));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>bench</title>
<script type="module">
import * as m from './adapter.js';
window.b = {
  results: [],
  async pick() {
    this.c = new m.WebBleCentral({ bluetooth: navigator.bluetooth, namePrefixes: m.headsetNamePrefixes, companyIds: () => m.HEADSET_COMPANY_IDS });
    this.c.onScanResults((r) => (this.results = r));
    await this.c.startScan({ removeIfGoneMs: 5000, timeoutMs: 86400000000 });
  },
  async link() {
    const dev = this.results[0].device;
    await this.c.connect(dev, { timeoutMs: 10000, autoConnect: false, mtu: 512 });
    const svc = (await this.c.discoverServices(dev)).find((s) => s.uuid === 'fef8');
    this.w = svc.characteristics.find((c) => c.uuid === 'fefa');
    // The very characteristic object the adapter writes to, reached straight through Web Bluetooth.
    const d = (await navigator.bluetooth.getDevices()).find((x) => x.gatt && x.gatt.connected);
    this.raw = await (await d.gatt.getPrimaryService(0xfef8)).getCharacteristic(0xfefa);
  },
  async run(n, bytes) {
    const adapter = [], raw = [];
    const data = new Uint8Array(bytes);
    const viaAdapter = async () => {
      const t = performance.now();
      await this.w.write(bytes);
      adapter.push(performance.now() - t);
    };
    const direct = async () => {
      const t = performance.now();
      await this.raw.writeValueWithResponse(data);
      raw.push(performance.now() - t);
    };
    // Pairs in alternating order, so that neither kind always follows the other.
    for (let i = 0; i < n; i++) {
      if (i % 2 === 0) { await viaAdapter(); await direct(); }
      else { await direct(); await viaAdapter(); }
    }
    return { adapter, raw };
  },
};
window.ready = true;
</script>`,
  );
  return { dir, server: await serve(dir) };
}

/** 500 writes through the app's adapter and 500 straight Web Bluetooth writes, interleaved. */
export async function emulatedWrites({ n = 500 } = {}) {
  const { dir, server } = await adapterPage();
  const browser = await launchWithBluetooth();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.ready);
    const hs = await EmulatedHeadset.create(browser, page);
    try {
      await page.evaluate(() => b.pick());
      await page.waitForFunction(() => b.results.length > 0);
      await page.evaluate(() => b.link());
      const volume = [1, 1, 1, 4, 1, 0, 0, 1, 0x13, 0, 2, 0, 3, 5];
      await page.evaluate(({ bytes }) => b.run(100, bytes), { bytes: volume }); // warm-up
      const r = await page.evaluate(({ n, bytes }) => b.run(n, bytes), { n, bytes: volume });
      // The page's clock is coarse (0.1 ms), so the means (sums) decide; medians are kept too.
      const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
      const adapterMs = mean(r.adapter);
      const rawMs = mean(r.raw);
      return {
        adapterMs,
        rawMs,
        ratio: adapterMs / rawMs,
        adapterMedianMs: median(r.adapter),
        rawMedianMs: median(r.raw),
        writes: hs.writes.length,
      };
    } finally {
      await hs.close();
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export { openApp, CONSENTED };

// ---- listeners and heap over connect/disconnect cycles ----

export const REMEMBERED = {
  ...CONSENTED,
  lastConnectDev: '[0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d]',
  _lastConnectDevName: 'QuietBay Air Plus',
};

/**
 * Listeners in the page: on the connected headset's state holder, on the manager's signals
 * and on the simulated radio. Signals keep their subscribers in a list (`t`, then `x` per
 * node, in @preact/signals-core's shipped names).
 */
const LISTENER_PROBE = () => {
  const sim = window.__sim;
  const m = sim?.manager;
  if (!m) return null;
  const targets = (s) => {
    let n = 0;
    for (let t = s.t; t; t = t.x) n++;
    return n;
  };
  const h = m.connectedDevice.peek();
  const holder = {};
  if (h?.dataViewMode) for (const [k, v] of Object.entries(h.dataViewMode)) if (v && typeof v.listenerCount === 'number') holder[k] = v.listenerCount;
  const c = sim.central;
  const radio =
    c._adapterListeners.size +
    c._book.listenerCount +
    c._peers.reduce((a, p) => a + p.state.listenerCount + (p.link ? p.link.listeners.size : 0), 0) +
    sim.headset._linkListeners.size;
  const sum = (o) => Object.values(o).reduce((a, b) => a + b, 0);
  return {
    connected: !!h,
    holder: sum(holder),
    holderByMember: holder,
    signals: targets(m.connectedDevice) + targets(m.lastConnectDevName),
    radio,
  };
};

/** Sizes of a heap snapshot's nodes by kind: compiled code, the browser's native objects, the rest. */
async function heapBreakdown(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const out = { code: 0, native: 0, data: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'code') out.code += size;
    else if (type === 'native') out.native += size;
    else out.data += size;
  }
  return out;
}

async function runUntil(page, fn, { stepMs = 250, maxSteps = 80 } = {}) {
  for (let i = 0; i < maxSteps; i++) {
    if (await page.evaluate(fn)) return true;
    await page.clock.runFor(stepMs);
  }
  return page.evaluate(fn);
}

/** Opens the app on the simulated headset with the fake clock; returns once it is connected. */
async function openConnected(browser, url) {
  const app = await openApp(browser, url, { query: 'headset=sim', storage: REMEMBERED, clock: true });
  const { page } = app;
  await page.waitForFunction(() => !!window.__sim?.manager);
  if (!(await runUntil(page, () => !!window.__sim.manager.connectedDevice.peek()))) throw new Error('the simulated headset never connected');
  await page.getByRole('tab', { name: 'Device' }).waitFor();
  return app;
}

async function openModeAndSheet(page) {
  const modes = page.getByRole('button', { name: /Assist Tune/ });
  if ((await modes.count()) === 0) return false;
  await modes.click();
  await page.clock.runFor(500);
  const custom = page.getByRole('button', { name: 'Custom' });
  if ((await custom.count()) === 0) return false;
  await custom.click();
  await page.clock.runFor(1000); // the sheet opens after a short delay
  return (await page.getByRole('dialog', { name: 'Customization' }).count()) > 0;
}

export async function reconnectSoak(baseUrl, { cycles = 1000, early = 10 } = {}) {
  const browser = await launch();
  try {
    const { page, context, errors } = await openConnected(browser, baseUrl);
    if (!(await openModeAndSheet(page))) return { missing: 'mode screen or EQ sheet' };
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const measure = async () => {
      await page.clock.runFor(6000); // reads after the reconnect, one status poll
      // The inspector keeps console messages for the test's sake, and the simulated headset a
      // record of every frame it got; neither is the app's.
      await cdp.send('Runtime.discardConsoleEntries');
      await page.evaluate(() => {
        window.__sim.clearFrames();
        window.__sim.headset.badFrames.length = 0;
      });
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return { ...(await page.evaluate(LISTENER_PROBE)), heapBytes: usedSize, snapshot: await heapBreakdown(cdp) };
    };
    let failed = 0;
    const cycle = async () => {
      await page.evaluate(() => window.__sim.dropLink());
      await page.clock.runFor(50);
      const ok = await runUntil(page, () => !!window.__sim.manager.connectedDevice.peek(), { stepMs: 250, maxSteps: 40 });
      if (!ok) failed++;
    };
    const t0 = Date.now();
    for (let i = 0; i < early; i++) await cycle();
    const atEarly = await measure();
    for (let i = early; i < cycles; i++) await cycle();
    const atEnd = await measure();
    const sheetStillOpen = (await page.getByRole('dialog', { name: 'Customization' }).count()) > 0;
    await context.close();
    const grew = (k) => atEnd.snapshot[k] - atEarly.snapshot[k];
    return {
      cycles,
      early,
      atEarly,
      atEnd,
      // Where the heap grew: code V8 compiled as functions got hot, the browser's own objects
      // (timing buffers, layout records), and the JavaScript objects and strings the app holds.
      heapGrowth: { compiledCode: grew('code'), browser: grew('native'), jsData: grew('data') },
      listenersMore: atEnd.holder + atEnd.signals + atEnd.radio - (atEarly.holder + atEarly.signals + atEarly.radio),
      heapMoreBytes: atEnd.heapBytes - atEarly.heapBytes,
      failedReconnects: failed,
      sheetStillOpen,
      pageErrors: errors.length,
      wallMs: Date.now() - t0,
    };
  } finally {
    await browser.close();
  }
}

// ---- EQ drag and glide at 4x throttling ----

/** The app on the simulated headset, remembered, with a real clock, once the link is up. */
async function openLinkedSim(browser, baseUrl) {
  const app = await openApp(browser, baseUrl, { query: 'headset=sim', storage: REMEMBERED });
  await app.page.waitForFunction(() => !!window.__sim?.manager?.connectedDevice.peek(), null, { timeout: 15_000 });
  return app;
}

export async function eqDrag(baseUrl) {
  const browser = await launch();
  try {
    const { page, context } = await openLinkedSim(browser, baseUrl);
    const modes = page.getByRole('button', { name: /Assist Tune/ });
    await modes.waitFor({ timeout: 10_000 }).catch(() => undefined);
    if ((await modes.count()) === 0) return { missing: 'mode screen' };
    await modes.click();
    const custom = page.getByRole('button', { name: 'Custom' });
    await custom.waitFor({ timeout: 5000 }).catch(() => undefined);
    if ((await custom.count()) === 0) return { missing: 'mode screen' };
    await custom.click();
    const sheet = page.getByRole('dialog', { name: 'Customization' });
    await sheet.waitFor({ timeout: 5000 }).catch(() => undefined);
    if ((await sheet.count()) === 0) return { missing: 'EQ sheet' };
    await page.waitForTimeout(800);
    const slider = sheet.getByRole('slider').nth(1);
    const knob = await slider.boundingBox();
    const x = knob.x + knob.width / 2;
    const y0 = knob.y + knob.height / 2;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window;
      w.__frames = [];
      w.__run = true;
      let last = -1;
      const tick = (t) => {
        if (last >= 0) w.__frames.push(t - last);
        last = t;
        if (w.__run) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.waitForTimeout(100);
    // The drag: a slow sweep up and down, one pointer move per step.
    await page.mouse.move(x, y0);
    await page.mouse.down();
    for (let i = 0; i < 240; i++) await page.mouse.move(x, y0 + 70 * Math.sin(i / 15));
    await page.mouse.up();
    // The glide: switching the sheet's set animates every band to the new gains.
    await page.evaluate(() =>
      window.__sim.patch({ eq: { indoor: { left: [3, -3, 3], right: [3, -3, 3] }, music: { left: [-3, 3, -3], right: [-3, 3, -3] } } }),
    );
    for (const name of ['Indoor', 'Music', 'Outdoor']) {
      const b = sheet.getByRole('button', { name });
      if (await b.count()) await b.click();
      await page.waitForTimeout(700);
    }
    const frames = await page.evaluate(() => {
      window.__run = false;
      return window.__frames;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    // A frame that missed its 16.7 ms slot shows as a gap of two slots; the half-slot margin
    // keeps vsync jitter (16.6 / 16.8 ms) from counting.
    const long = frames.filter((d) => d > 16.7 * 1.5).length;
    const over = frames.filter((d) => d > 16.7 + 1).length;
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      frames: frames.length,
      longFrames: long,
      longShare: long / frames.length,
      over17_7: over,
      p99Ms: sorted[Math.floor(sorted.length * 0.99)],
      maxMs: sorted[sorted.length - 1],
    };
  } finally {
    await browser.close();
  }
}

// ---- work done while nobody touches the phone ----

// Counts, in the page, every timer callback and animation frame the app asks for.
const WAKE_PROBE = () => {
  const w = window;
  w.__wake = { timeouts: 0, intervals: 0, frames: 0, by: {} };
  const count = (kind, fn) => {
    w.__wake[kind]++;
    const what = `${kind}: ${String(fn).replace(/\s+/g, ' ').slice(0, 70)}`;
    w.__wake.by[what] = (w.__wake.by[what] ?? 0) + 1;
  };
  const { setTimeout: st, setInterval: si, requestAnimationFrame: raf } = w;
  w.setTimeout = function (fn, ...rest) {
    return st.call(this, (...a) => (count('timeouts', fn), typeof fn === 'function' ? fn(...a) : undefined), ...rest);
  };
  w.setInterval = function (fn, ...rest) {
    return si.call(this, (...a) => (count('intervals', fn), typeof fn === 'function' ? fn(...a) : undefined), ...rest);
  };
  w.requestAnimationFrame = function (fn) {
    return raf.call(this, (t) => (count('frames', fn), fn(t)));
  };
};

/**
 * Wake-ups per minute on the device tab with the headset connected and nothing touched:
 * every timer callback and animation frame, after the start has settled.
 */
export async function idleWakeups(baseUrl, { seconds = 20 } = {}) {
  const browser = await launch();
  try {
    const context = await browser.newContext({ locale: 'en-US' });
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
    }, REMEMBERED);
    await context.addInitScript(WAKE_PROBE);
    const page = await context.newPage();
    await page.goto(baseUrl + '?headset=sim');
    await page.waitForFunction(() => !!window.__sim?.manager?.connectedDevice.peek(), null, { timeout: 15_000 });
    await page.waitForTimeout(3000); // the start-up reads and the first paints are done
    await page.evaluate(() => Object.assign(window.__wake, { timeouts: 0, intervals: 0, frames: 0, by: {} }));
    await page.waitForTimeout(seconds * 1000);
    const r = await page.evaluate(() => window.__wake);
    const perMinute = (n) => (n * 60) / seconds;
    return {
      perMinute: perMinute(r.timeouts + r.intervals + r.frames),
      timeouts: perMinute(r.timeouts),
      intervals: perMinute(r.intervals),
      frames: perMinute(r.frames),
      by: Object.fromEntries(Object.entries(r.by).map(([k, v]) => [k, perMinute(v)])),
    };
  } finally {
    await browser.close();
  }
}

// ---- a tap's response ----

/**
 * Tap to the next frame on screen (the Event Timing API's duration: input delay, handlers
 * and the rendering after them) at 4x CPU throttling, for the taps a user makes most.
 * Durations under 16 ms are not reported by the browser and count as 16.
 */
export async function tapResponse(baseUrl) {
  const browser = await launch();
  try {
    const { page, context } = await openLinkedSim(browser, baseUrl);
    await page.getByText('Left 80%').waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      window.__events = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.interactionId) window.__events.push(e.duration);
      }).observe({ type: 'event', durationThreshold: 16 });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const steps = [
      ['volume +', () => page.getByRole('button', { name: 'Left +' }).click(), () => page.waitForFunction(() => window.__sim.state().left.volume !== 4)],
      ['tab: hearing', () => page.getByRole('tab', { name: 'Assist' }).click(), () => page.getByRole('tab', { name: 'Assist', selected: true }).waitFor()],
      ['tab: me', () => page.getByRole('tab', { name: 'Mine' }).click(), () => page.getByText('User Center').waitFor()],
      ['tab: device', () => page.getByRole('tab', { name: 'Device' }).click(), () => page.getByText('Simultaneous adjustment').waitFor()],
      ['open modes', () => page.getByRole('button', { name: /Assist Tune/ }).click(), () => page.getByRole('heading', { name: 'Assist Tune' }).waitFor()],
      ['back', () => page.getByRole('button', { name: 'Back' }).click(), () => page.getByText('Simultaneous adjustment').waitFor()],
    ];
    const taps = {};
    for (const [label, tap, done] of steps) {
      await page.evaluate(() => (window.__events.length = 0));
      await tap();
      await done();
      await page.waitForTimeout(700); // the entries arrive after the frame; the next tap clears the tap guard
      const durations = await page.evaluate(() => window.__events);
      taps[label] = Math.max(16, ...durations);
    }
    const values = Object.values(taps);
    return { worstMs: Math.max(...values), medianMs: median(values), taps };
  } finally {
    await browser.close();
  }
}

/**
 * Fine-tune: from a tap on Louder (or Softer) to the fitting write the simulated headset
 * received, at 4x throttling, over alternating taps. The headset holds the test's fitting.
 */
export async function louderToWrite(baseUrl) {
  const browser = await launch();
  try {
    const test = savedTest(Date.UTC(2025, 2, 7, 9, 5), { left: Array(8).fill(10), right: Array(8).fill(10) });
    // The levels of that test (index 10 everywhere): the headset holds just them.
    const held = { acknowledged: { levels: [21, 26, 40, 25, 23, 21, 26, 40, 25, 23], source: { kind: 'test', test: testKeyOf(test), date: test.createTime }, at: 1 } };
    const storage = { ...REMEMBERED, fitting_result_list: JSON.stringify({ data: [test], version: 1 }), headset_fittings: JSON.stringify({ version: 1, headsets: { [SIM_IDENTITY]: held } }) };
    const { page, context } = await openApp(browser, baseUrl, { query: 'headset=sim', storage });
    await page.waitForFunction(() => !!window.__sim?.manager?.connectedDevice.peek(), null, { timeout: 15_000 });
    const entry = page.getByRole('button', { name: 'Fine-tune', exact: true });
    await entry.waitFor({ timeout: 15_000 });
    await entry.click();
    await page.getByRole('button', { name: 'Louder' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = [];
    for (let i = 0; i < 12; i++) {
      const name = i % 2 === 0 ? 'Louder' : 'Softer';
      const t = await page.evaluate(async (label) => {
        const fittings = () => window.__sim.frames().filter((f) => f[2] === 1 && f[3] === 14).length;
        const before = fittings();
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === label);
        const t0 = performance.now();
        button.click();
        while (fittings() === before) {
          if (performance.now() - t0 > 5000) return null;
          await new Promise((r) => setTimeout(r, 0));
        }
        return performance.now() - t0;
      }, name);
      if (t !== null) times.push(t);
      await page.waitForTimeout(300); // a step's pause, so each tap starts from an answered write
    }
    return { medianMs: median(times), worstMs: Math.max(...times), taps: times.length, times: times.map((t) => Math.round(t)) };
  } finally {
    await browser.close();
  }
}

// ---- the PDF export ----

/**
 * The first PDF export of a report at 4x CPU throttling: from the tap to the file handed to
 * the browser, and the longest main-thread task meanwhile (Long Tasks API: 50 ms and over are
 * reported; none means every task stayed under 50 ms).
 */
export async function pdfExport(baseUrl) {
  const browser = await launch();
  try {
    const t = new Date(2025, 2, 7, 9, 5).getTime();
    const ear = (levels) => ({ dataList: levels.map((value, key) => ({ name: ['250', '500', '1k', '1.5k', '2k', '4k', '6k', '8k'][key], key, value, isCustomize: false, customizeValue: 0 })), version: 1, createTime: t });
    const rec = (ms, left) => ({ left: { ...ear(left), createTime: ms }, right: { ...ear([4, 3, 1, 1, 0, 1, 3, 5]), createTime: ms }, createTime: ms, version: 1 });
    const list = JSON.stringify({ data: [rec(t + 86_400_000, [4, 3, 1, 13, 12, 13, 3, 5]), rec(t, [4, 3, 1, 1, 0, 1, 3, 5])], version: 1 });
    const { page, context } = await openApp(browser, baseUrl, { storage: { ...CONSENTED, fitting_result_list: list } });
    await page.getByRole('tab', { name: 'Assist' }).click();
    await page.getByTestId('hearing-latest-card').getByRole('button', { name: 'Report' }).click();
    const button = page.getByRole('button', { name: 'PDF report', exact: true });
    await button.waitFor();
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t0 = Date.now();
    await Promise.all([page.waitForEvent('download'), button.click()]);
    const exportMs = Date.now() - t0;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(300); // the last entries arrive after their task
    const tasks = await page.evaluate(() => window.__longTasks);
    return { exportMs, longestMs: tasks.length ? Math.max(...tasks) : null, longTasks: tasks.length };
  } finally {
    await browser.close();
  }
}

/**
 * The store after use: ten saved tests whose fittings went pending then applied (as Finish
 * leaves them), fifty fine-tune taps, then an idle minute of page time. Counts the journal
 * keys left and the store reads in that minute.
 */
export async function storeAfterUse(baseUrl) {
  const browser = await launch();
  try {
    const tests = Array.from({ length: 10 }, (_, i) => savedTest(Date.UTC(2025, 2, 1 + i, 9, 5), { left: Array(8).fill(10), right: Array(8).fill(10) }));
    const entries = {};
    tests.forEach((t, i) => {
      for (const [j, state] of ['pending', 'applied'].entries()) {
        entries[`fitting_result_extras_pending_b${i}_${j}`] = JSON.stringify({ k: testKeyOf(t), set: { fitting: { state, at: t.createTime + j, headset: SIM_IDENTITY } }, at: t.createTime + j, n: 2 * i + j + 1 });
      }
    });
    const last = tests.at(-1);
    const held = { acknowledged: { levels: [21, 26, 40, 25, 23, 21, 26, 40, 25, 23], source: { kind: 'test', test: testKeyOf(last), date: last.createTime }, at: 1 } };
    const storage = {
      ...REMEMBERED,
      fitting_result_list: JSON.stringify({ data: [...tests].reverse(), version: 1 }),
      headset_fittings: JSON.stringify({ version: 1, headsets: { [SIM_IDENTITY]: held } }),
      ...entries,
    };
    const { page } = await openApp(browser, baseUrl, {
      query: 'headset=sim',
      storage,
      clock: true,
      beforeLoad: countStoreReads,
    });
    await page.clock.pauseAt(Date.now() + 1000);
    const until = async (fn) => {
      for (let i = 0; i < 400 && !(await fn()); i++) await page.clock.runFor(100);
    };
    await until(() => page.evaluate(() => !!window.__sim?.manager?.connectedDevice.peek()));
    const entry = page.getByRole('button', { name: 'Fine-tune', exact: true });
    await until(() => entry.isVisible());
    await entry.click();
    await until(() => page.getByRole('button', { name: 'Louder' }).isVisible());
    for (let i = 0; i < 50; i++) {
      // A step waits for the headset to answer the one before it.
      const step = page.getByRole('button', { name: i % 2 === 0 ? 'Louder' : 'Softer' });
      await until(async () => (await step.isVisible()) && (await step.isEnabled()));
      await step.click();
      await page.clock.runFor(300);
    }
    await page.getByRole('button', { name: 'Done' }).click();
    // Two settle periods for what the taps wrote, then the idle minute measured.
    await page.clock.runFor(15_000);
    const before = await page.evaluate(() => window.__reads);
    for (let t = 0; t < 60_000; t += 1000) await page.clock.runFor(1000);
    const reads = (await page.evaluate(() => window.__reads)) - before;
    const keysLeft = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('_pending_')).length);
    return { keysLeft, reads };
  } finally {
    await browser.close();
  }
}
