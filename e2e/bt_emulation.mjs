// End-to-end helper: an emulated headset in Chromium's own Bluetooth emulation (DevTools
// domain `BluetoothEmulation`), so the Web Bluetooth path of the app runs for real.
//
//   const browser = await launchWithBluetooth();
//   const { page } = await openApp(browser, url, { query: 'headset=ble' });
//   const hs = await EmulatedHeadset.create(browser, page, { play: true });
//   ... tap through the app; hs.writes holds the exact bytes written, hs.headset the state.
//
// The domain has no way to push a notification, so the headset "notifies" by having the page
// read fef9 on the very characteristic object the app listens on: the browser then fires
// characteristicvaluechanged with the bytes we answer the read with.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { launch, openApp, root } from './lib.mjs';

export const SERVICE_UUID = '0000fef8-0000-1000-8000-00805f9b34fb';
export const WRITE_UUID = '0000fefa-0000-1000-8000-00805f9b34fb';
export const NOTIFY_UUID = '0000fef9-0000-1000-8000-00805f9b34fb';
export const CCCD_UUID = '00002902-0000-1000-8000-00805f9b34fb';

export const DEFAULT_HEADSET = {
  address: '0A:1B:2C:3D:4E:5F',
  name: 'QuietBay Air Plus',
  companyId: 0x05d6,
  data: [0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d],
};

// Playwright's own --enable-features; a later --enable-features replaces it, so we repeat them.
const PLAYWRIGHT_FEATURES = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies'];

/**
 * Chromium flags for Web Bluetooth. `persistentPermissions` keeps permitted devices across
 * reloads (getDevices() is empty after a reload otherwise).
 */
export function bluetoothArgs({ persistentPermissions = false } = {}) {
  const args = ['--enable-experimental-web-platform-features'];
  if (persistentPermissions) args.push('--enable-features=' + [...PLAYWRIGHT_FEATURES, 'WebBluetoothNewPermissionsBackend'].join(','));
  return args;
}

export function launchWithBluetooth({ persistentPermissions = false, args = [], ...rest } = {}) {
  return launch({ ...rest, args: [...bluetoothArgs({ persistentPermissions }), ...args] });
}

const bundles = new Map();

/**
 * Bundles a source module of the app (TypeScript) into one ES module and returns its code.
 * Nothing is written into the project.
 */
export function bundleSource(entry) {
  const abs = path.resolve(root, entry);
  if (!bundles.has(abs)) {
    bundles.set(
      abs,
      (async () => {
        const { build } = await import('vite');
        const out = await build({
          configFile: false,
          root,
          logLevel: 'silent',
          build: { write: false, minify: false, target: 'es2022', lib: { entry: abs, formats: ['es'], fileName: 'bundle' } },
        });
        const first = Array.isArray(out) ? out[0] : out;
        return first.output.find((o) => o.type === 'chunk').code;
      })(),
    );
  }
  return bundles.get(abs);
}

let simModule;

/** The simulated headset's module (`SimHeadset`, `defaultSimState`, …), loaded in Node. */
export function loadSimHeadset() {
  simModule ??= (async () => {
    const code = await bundleSource('src/sim/sim_headset.ts');
    const file = path.join(os.tmpdir(), `sim_headset_${crypto.createHash('sha1').update(code).digest('hex').slice(0, 12)}.mjs`);
    if (!fs.existsSync(file)) fs.writeFileSync(file, code);
    return import(pathToFileURL(file).href);
  })();
  return simModule;
}

/**
 * Like lib.mjs's openApp, but the emulated headset is created before the app loads (the
 * emulation is off again after every navigation, and the app asks for the adapter at start).
 * Returns { context, page, errors, headset }.
 */
export async function openAppWithHeadset(browser, baseUrl, { headset = {}, ...options } = {}) {
  let hs;
  const app = await openApp(browser, baseUrl, {
    ...options,
    beforeLoad: async (page) => {
      hs = await EmulatedHeadset.create(page.context().browser() ?? browser, page, headset);
    },
  });
  return { ...app, headset: hs };
}

/**
 * Connects the app to the emulated headset as a user does: "Connect Device", the browser's
 * picker, the headset's row; resolves once its first report is on screen.
 */
export async function connectThroughPicker(page, hs) {
  await page.getByRole('button', { name: 'Connect Device' }).click();
  await page.getByText('Device Connection Help').waitFor();
  await page.getByRole('button', { name: 'Connect Device' }).last().click();
  // Advertising starts once the pick is made: one that lands while the picker opens leaves
  // the picked device nameless for good, and the app lists no row for it.
  await hs.waitFor((h) => h.operations.some((o) => o.kind === 'prompt' && o.type === 'select'), { what: 'the pick' });
  hs.startAdvertising(200);
  const row = page.getByRole('button', { name: `Connect: ${hs.name}` });
  await row.waitFor();
  // The advertisements bring the manufacturer data the app remembers the headset by.
  await hs.waitFor((h) => h.advertisements >= 2, { what: 'advertisements' });
  await row.click();
  await page.getByText('Left 80%').waitFor();
}

/**
 * Reloads the page and builds the headset again. The app read the adapter before the
 * emulation was back; its adapter state catches up within a couple of seconds.
 */
export async function reloadWithHeadset(page, hs) {
  await page.reload();
  await hs.reattach();
  await page.waitForFunction(() => navigator.bluetooth.getAvailability());
}

const b64 = (bytes) => Buffer.from(bytes).toString('base64');
const unb64 = (text) => [...Buffer.from(text ?? '', 'base64')];

/**
 * One emulated headset: a preconnected peripheral with service fef8, write characteristic
 * fefa and notify characteristic fef9 (with its CCCD). It answers the picker, connection,
 * discovery and characteristic operations, and records what the app does.
 */
export class EmulatedHeadset {
  /** Exact bytes of every write to fefa, in order. */
  writes = [];
  /** Every operation seen, in order: { kind: 'gatt'|'char'|'desc'|'prompt', type, ... }. */
  operations = [];
  /** Code answered to the next connections / discoveries (0 success; non-zero fails). */
  connectionCode = 0;
  discoveryCode = 0;
  /** Codes for the next writes, used up one per write; 'hold' leaves a write unanswered. */
  writeCodes = [];
  /** Advertisements the browser has taken. */
  advertisements = 0;
  /** What to do with the picker: 'select' this headset, 'cancel', or 'ignore'. */
  pickerAction = 'select';
  /** The simulated headset whose logic answers writes (set by play()). */
  headset = null;

  #bs;
  #ps;
  #page;
  #opts;
  #ids = {};
  #held = [];
  #reads = [];
  #deliveries = Promise.resolve();
  #prompts = new Set();
  #writeWaiters = [];
  #changeWaiters = new Set();
  #unlinkSim = null;
  #advTimer = null;
  #advGen = 0;
  #answers = Promise.resolve();
  #lastOpAt = 0;
  #delivering = false;
  #quietUntil = 0;
  #closed = false;

  constructor(bs, ps, page, opts) {
    this.#bs = bs;
    this.#ps = ps;
    this.#page = page;
    this.#opts = opts;
  }

  get address() {
    return this.#opts.address;
  }

  get name() {
    return this.#opts.name;
  }

  /**
   * Creates the headset for `page`. Options: address, name, companyId, data (manufacturer
   * bytes), central ('powered-on' | 'powered-off' | 'absent'), play (true, or a SimHeadset),
   * advertise (true, or the interval in ms).
   */
  static async create(browser, page, opts = {}) {
    const o = { ...DEFAULT_HEADSET, central: 'powered-on', ...opts };
    const bs = await browser.newBrowserCDPSession();
    const ps = await page.context().newCDPSession(page);
    const hs = new EmulatedHeadset(bs, ps, page, o);
    // Every event the browser sends may change what a waitFor looks at: it looks again once the
    // event is handled.
    const handled = (run) => void Promise.resolve(run).finally(() => hs.#changed());
    bs.on('BluetoothEmulation.gattOperationReceived', (e) => handled(hs.#serial(() => hs.#onGatt(e))));
    bs.on('BluetoothEmulation.characteristicOperationReceived', (e) => handled(hs.#serial(() => hs.#onChar(e))));
    bs.on('BluetoothEmulation.descriptorOperationReceived', (e) => handled(hs.#serial(() => hs.#onDesc(e))));
    ps.on('DeviceAccess.deviceRequestPrompted', (e) => {
      const run = hs.#onPrompt(e);
      hs.#changed();
      handled(run);
    });
    await ps.send('DeviceAccess.enable');
    await hs.#setUp();
    if (o.play) await hs.play(o.play === true ? undefined : o.play);
    if (o.advertise) hs.startAdvertising(typeof o.advertise === 'number' ? o.advertise : undefined);
    return hs;
  }

  async #setUp() {
    const o = this.#opts;
    const bs = this.#bs;
    await bs.send('BluetoothEmulation.enable', { state: o.central, leSupported: true });
    await bs.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: o.address,
      name: o.name,
      manufacturerData: [{ key: o.companyId, data: b64(o.data) }],
      knownServiceUuids: [SERVICE_UUID],
    });
    await this.#addServices();
  }

  async #addServices() {
    const o = this.#opts;
    const bs = this.#bs;
    const { serviceId } = await bs.send('BluetoothEmulation.addService', { address: o.address, serviceUuid: SERVICE_UUID });
    const w = await bs.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: WRITE_UUID, properties: { write: true } });
    const n = await bs.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: NOTIFY_UUID, properties: { notify: true } });
    // Without the CCCD startNotifications fails with NotSupportedError.
    await bs.send('BluetoothEmulation.addDescriptor', { characteristicId: n.characteristicId, descriptorUuid: CCCD_UUID });
    this.#ids = { service: serviceId, write: w.characteristicId, notify: n.characteristicId };
  }

  /** After a page reload the emulation is silently off: switch it off and on and build the headset again. */
  async reattach() {
    await this.#bs.send('BluetoothEmulation.disable').catch(() => undefined);
    this.#held = [];
    this.#reads = [];
    await this.#setUp();
  }

  /**
   * Plays the headset with the simulated headset's own logic: every write is handed to its
   * `handleFrame`, and the frames it returns are notified on fef9. Its fault knobs apply:
   * failWrites answers with an error, hangWrites leaves the write unanswered,
   * refuseConnections fails the connection, dropLink() and setPresent(false) disconnect.
   */
  async play(headset) {
    const { SimHeadset } = await loadSimHeadset();
    const o = this.#opts;
    this.headset = headset ?? new SimHeadset({ name: o.name, manufacturerData: { companyId: o.companyId, data: [...o.data] } });
    this.#unlinkSim?.cancel();
    this.#unlinkSim = this.headset.onLinkEvent((e) => {
      if (e.type === 'drop' || (e.type === 'presence' && !e.present)) this.disconnect().catch(() => undefined);
    });
    return this.headset;
  }

  /** Delivers frames to the app as notifications of fef9 (in order, after earlier ones). */
  notify(frames) {
    const run = this.#deliveries.then(() => this.#deliver(frames));
    this.#deliveries = run.catch(() => undefined);
    return run;
  }

  async #deliver(frames) {
    if (!frames.length || this.#closed) return;
    this.#reads = frames.map((f) => f.slice());
    this.#delivering = true;
    try {
      await this.#page.evaluate(
        async ({ name, count }) => {
          // After a reload the emulated device's name reads as "": then take the connected one.
          const devices = (await navigator.bluetooth.getDevices()).filter((x) => x.gatt?.connected);
          const d = devices.find((x) => x.name === name) ?? devices[0];
          if (!d) return;
          const c = await (await d.gatt.getPrimaryService(0xfef8)).getCharacteristic(0xfef9);
          for (let i = 0; i < count; i++) await c.readValue();
        },
        { name: this.#opts.name, count: frames.length },
      );
    } catch {
      // the page went away or the link dropped: those reports are lost, as over the air
    } finally {
      this.#reads = [];
      this.#delivering = false;
    }
  }

  /** Resolves when `predicate(this)` holds, checked again after every event from the browser; fails after `timeout`. */
  async waitFor(predicate, { timeout = 30_000, what = 'condition' } = {}) {
    const end = Date.now() + timeout;
    while (!predicate(this)) {
      const left = end - Date.now();
      if (left <= 0) throw new Error(`bt_emulation: timed out waiting for ${what}`);
      await new Promise((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.#changeWaiters.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, left);
        this.#changeWaiters.add(wake);
      });
    }
  }

  #changed() {
    for (const wake of [...this.#changeWaiters]) wake();
  }

  /** How many connections the app has made. */
  get connections() {
    return this.operations.filter((o) => o.kind === 'gatt' && o.type === 'connection').length;
  }

  /** Waits until the app has written at least `n` frames; returns them. */
  waitForWrites(n, { timeout = 30_000 } = {}) {
    if (this.writes.length >= n) return Promise.resolve(this.writes.slice());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`only ${this.writes.length} of ${n} writes arrived`)), timeout);
      this.#writeWaiters.push({ n, resolve: (v) => (clearTimeout(timer), resolve(v)) });
    });
  }

  /** Answers writes left unanswered ('hold'); the emulation stays wedged until then. */
  async releaseHeldWrites(code = 0) {
    const held = this.#held.splice(0);
    if (held.length) await this.#answerChar(held[0].characteristicId, 'write', code);
  }

  /** The headset drops the link (gattserverdisconnected in the page). */
  async disconnect() {
    // An operation still open when the link drops wedges the emulated device (neither the
    // disconnection nor the operation's end reaches the page): let pending notifications
    // finish and answers go out, and wait for a quiet moment on the link.
    do {
      await this.#deliveries;
      await this.#answers;
      await new Promise((r) => setTimeout(r, 30));
    } while (Date.now() - this.#lastOpAt < 30 || this.#delivering);
    await this.#serial(() => this.#bs.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.#opts.address }));
    // The emulation forgets the peripheral's services with the link (a later discovery finds
    // none); give them back so the app can reconnect. Removing fails when they are gone already.
    await this.#bs.send('BluetoothEmulation.removeService', { serviceId: this.#ids.service }).catch(() => undefined);
    await this.#addServices();
  }

  /** One advertisement, for watchAdvertisements (manufacturer data only for listed company ids). */
  async advertise({ rssi = -50, name = this.#opts.name, companyId = this.#opts.companyId, data = this.#opts.data } = {}) {
    await this.#bs.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: this.#opts.address,
        rssi,
        // appearance and txPower are required in practice: without them the call never returns
        scanRecord: { name, uuids: [SERVICE_UUID], appearance: 0, txPower: 0, manufacturerData: [{ key: companyId, data: b64(data) }] },
      },
    });
    this.advertisements++;
    this.#changed();
  }

  /**
   * Advertises every `intervalMs` like a real headset, so watchAdvertisements sees it (and its
   * manufacturer data) and it drops out of the app's list when this stops. While a played
   * headset is switched off (setPresent(false)) nothing is sent.
   */
  startAdvertising(intervalMs = 500) {
    this.stopAdvertising();
    const gen = this.#advGen;
    const tick = async () => {
      if (this.#closed || gen !== this.#advGen) return;
      // An advertisement while the picker is open blanks the device's name in its answer.
      if (this.headset?.present !== false && Date.now() >= this.#quietUntil) await this.advertise().catch(() => undefined);
      if (gen === this.#advGen) this.#advTimer = setTimeout(tick, intervalMs);
    };
    this.#advTimer = setTimeout(tick, 0);
  }

  stopAdvertising() {
    this.#advGen++;
    clearTimeout(this.#advTimer);
    this.#advTimer = null;
  }

  /** The adapter: 'powered-on', 'powered-off' or 'absent'. */
  async setCentralState(state) {
    await this.#bs.send('BluetoothEmulation.setSimulatedCentralState', { state });
  }

  async close() {
    if (this.#closed) return;
    this.stopAdvertising();
    this.#unlinkSim?.cancel();
    // answer anything held so the browser can shut down
    await this.releaseHeldWrites(0).catch(() => undefined);
    this.#closed = true;
    await this.#bs.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.#bs.detach().catch(() => undefined);
    await this.#ps.detach().catch(() => undefined);
  }

  // ---- answering the browser ----

  // Answers go out one at a time, in the order the operations arrived.
  #serial(fn) {
    this.#lastOpAt = Date.now();
    const run = this.#answers.then(fn);
    this.#answers = run.catch(() => undefined);
    return run;
  }

  async #onGatt(e) {
    if (e.address !== this.#opts.address) return;
    this.operations.push({ kind: 'gatt', type: e.type });
    let code = e.type === 'connection' ? this.connectionCode : this.discoveryCode;
    if (e.type === 'connection' && this.headset?.takeConnectRefusal()) code = 0x05;
    await this.#send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code });
  }

  async #onChar(e) {
    const { characteristicId: id, type } = e;
    if (id !== this.#ids.write && id !== this.#ids.notify) return;
    const op = { kind: 'char', type, characteristic: id === this.#ids.write ? 'fefa' : 'fef9' };
    if (type === 'write') op.data = unb64(e.data);
    this.operations.push(op);
    if (id === this.#ids.write && type === 'write') return this.#onWrite(e, op.data);
    if (type === 'read') {
      const next = this.#reads.shift() ?? [];
      return this.#answerChar(id, 'read', 0, next);
    }
    return this.#answerChar(id, type, 0);
  }

  async #onWrite(e, bytes) {
    this.writes.push(bytes);
    for (const w of this.#writeWaiters.splice(0)) {
      if (this.writes.length >= w.n) w.resolve(this.writes.slice());
      else this.#writeWaiters.push(w);
    }
    let code = this.writeCodes.length ? this.writeCodes.shift() : 0;
    const fault = this.headset?.takeWriteFault();
    if (fault === 'fail') code = 0x0e;
    if (fault === 'hang') code = 'hold';
    if (code === 'hold') {
      this.#held.push(e);
      return;
    }
    const replies = code === 0 && this.headset ? this.headset.handleFrame(bytes) : [];
    await this.#answerChar(e.characteristicId, 'write', code);
    if (replies.length) void this.notify(replies);
  }

  async #onDesc(e) {
    this.operations.push({ kind: 'desc', type: e.type });
    await this.#send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId: e.descriptorId,
      type: e.type,
      code: 0,
      ...(e.type === 'read' ? { data: b64([0, 0]) } : {}),
    });
  }

  async #onPrompt(e) {
    // The event comes twice per prompt; answering twice crashes the browser.
    this.#quietUntil = Date.now() + 2_000;
    if (this.#prompts.has(e.id)) return;
    this.operations.push({ kind: 'prompt-shown', devices: e.devices.map((d) => d.id) });
    const mine = e.devices.find((d) => d.id === this.#opts.address);
    if (this.pickerAction === 'ignore') return;
    if (this.pickerAction === 'cancel') {
      this.#prompts.add(e.id);
      this.operations.push({ kind: 'prompt', type: 'cancel' });
      return this.#send('DeviceAccess.cancelPrompt', { id: e.id }, this.#ps);
    }
    if (!mine) return; // wait for the second event, which lists it
    this.#prompts.add(e.id);
    this.operations.push({ kind: 'prompt', type: 'select' });
    await this.#send('DeviceAccess.selectPrompt', { id: e.id, deviceId: mine.id }, this.#ps);
    this.#quietUntil = Date.now() + 300;
  }

  #answerChar(characteristicId, type, code, data) {
    return this.#send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId,
      type,
      code,
      ...(data ? { data: b64(data) } : {}),
    });
  }

  async #send(method, params, session = this.#bs) {
    if (this.#closed && !method.endsWith('disable')) return;
    for (let attempt = 0; ; attempt++) {
      try {
        await session.send(method, params);
        return;
      } catch (err) {
        // An answer sent right as the operation arrives is sometimes refused; a moment later it is taken.
        if (/Failed to simulate/.test(err.message) && attempt < 5 && !this.#closed) {
          await new Promise((r) => setTimeout(r, 10 * (attempt + 1)));
          continue;
        }
        if (!this.#closed) console.error(`bt_emulation: ${method} failed after ${attempt + 1} tries: ${err.message}`);
        return;
      }
    }
  }
}
