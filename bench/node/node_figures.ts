// Node-side figures of the benchmark. Bundled by bench/run.mjs and run once per figure in a
// fresh process: `node bench/.out/node_figures.mjs <figure>` prints one JSON line.
import { Console } from 'node:console';
import { Writable } from 'node:stream';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { LogUtil } from '../../src/base/log_util';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import { StorageManager } from '../../src/common/store/storage_manager';
import type { BTHeadset } from '../../src/headset/device/bt_headset';
import {
  AppLanguageSendPackageData,
  AppTouchControlSendPackageData,
  BatteryLevelSendPackageData,
  BLEOperation,
  BtDataViewMode,
  ChangeEQGainSendPackageData,
  ConnectStatusSendPackageData,
  DisplayParamSendPackageData,
  EnvironmentModeSendPackageData,
  FittingTestResultSendPackageData,
  LoudTestSendPackageData,
  MainType0,
  MainType1,
  OrvDotV1ToModeParse,
  ORVTalSendPackageAbleData,
  PostDigitalGainSendPackageData,
  RestoreFactorySendPackageData,
  TurmMixSetSendPackageData,
} from '../../src/headset/protocol/index';
import type { GattCharacteristic, GattService } from '../../src/platform/ble/ble_central';
import { SimBleCentral } from '../../src/sim/sim_ble_central';
import { SimPermissionService } from '../../src/sim/sim_permission_service';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory_preference_store';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { runHearingTest } from '../../test/helpers/hearing_test_run';
import { MIN_REACTION_MS } from '../../src/audiometry/hearing_test_controller';
import { SimHeadset } from '../../src/sim/sim_headset';
import { audiogramOf, VirtualListener, type Audiogram, type VirtualListenerOptions } from '../../src/sim/virtual_listener';
import { headsetTones } from '../../src/pages/hearing_test/controller/headset_tones';
import { seededRandom } from '../../src/base/seeded_random';
import { HearingTestController } from '../../src/audiometry/hearing_test_controller';
import { ThoroughTestController } from '../../src/audiometry/thorough_test_controller';
import { testQuality } from '../../src/audiometry/test_quality';
import { gradeWithheld } from '../../src/pages/results/quality_texts';
import { floorLevel, levelDbHl, SEARCH_MAX_LEVEL } from '../../src/audiometry/threshold_search';
import { installFakeClock } from './fake_clock';
import { clock } from '../../src/base/clock';
import { listenerKinds } from './listener_kinds';

/**
 * Plain data only: the result of a figure leaves the process as JSON, so whatever goes in here has
 * to survive JSON.stringify.
 */
type Result = Record<string, unknown>;

const FIGURES: Record<string, () => Promise<Result>> = {
  encode,
  parse,
  parseLogged,
  parseLoggedOneCall,
  frameTime,
  hearingTest,
  hearingReactionRule,
  hearingAccuracy,
  hearingKinds,
  save,
};

// ---- frames encoded per second ----

/** One of every command, with the payloads the screens send. */
function commandMix(): ORVTalSendPackageAbleData[] {
  // Setters run here, once, so the timed loops meet finished packages and pay for encoding alone.
  const volume = new PostDigitalGainSendPackageData();
  volume.setLeftLevel(4);
  volume.setRightLevel(5);
  const eq = new ChangeEQGainSendPackageData(BLEOperation.WRITE);
  eq.eqOutdoor([2, -1, 3]);
  eq.eqIndoor([0, 0, -3]);
  eq.eqMusic([1, 1, 1]);
  const fitting = new FittingTestResultSendPackageData();
  fitting.setTestResultLeft([20, 25, 30, 40, 45]);
  fitting.setTestResultRight([15, 20, 35, 50, -5]);
  const touch = new AppTouchControlSendPackageData(BLEOperation.WRITE);
  touch.setIsToOpen(1);
  const mode = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
  mode.setMode(5);
  return [
    new AppLanguageSendPackageData(false),
    touch,
    mode,
    new BatteryLevelSendPackageData(),
    new ConnectStatusSendPackageData(),
    new DisplayParamSendPackageData(),
    new EnvironmentModeSendPackageData(BLEOperation.READ),
    new ChangeEQGainSendPackageData(BLEOperation.READ),
    eq,
    fitting,
    new LoudTestSendPackageData(true, 2, 12),
    volume,
    new RestoreFactorySendPackageData(),
    new TurmMixSetSendPackageData(true),
  ];
}

/** Runs `body(n)` with growing n until one run lasts `ms`; returns operations per second. */
function rate(body: (n: number) => void, ms = 1500): { perSecond: number; ops: number; ms: number } {
  // Only the last, long enough run is reported; the shorter ones just find n. With ms = 1500:
  // 1,000 operations in 10 ms ask for 180 times more and get the cap of 10; 10,000 in 100 ms get
  // 10 again; 100,000 in 1,000 ms ask for 1.8 and get the minimum of 2; 200,000 in 2,000 ms end
  // the search at 100,000 per second.
  let n = 1000;
  for (;;) {
    const t0 = performance.now();
    body(n);
    const dt = performance.now() - t0;
    if (dt >= ms) return { perSecond: (n / dt) * 1000, ops: n, ms: dt };
    // Math.max(dt, 1) keeps a run too short to measure from dividing by zero, and the minimum
    // factor of 2 guarantees that n grows.
    n = Math.ceil(n * Math.min(10, Math.max(2, (ms * 1.2) / Math.max(dt, 1))));
  }
}

async function encode(): Promise<Result> {
  const frames = commandMix();
  // Adding up the lengths and returning the sum gives each encoded frame a use, so the engine
  // cannot drop the work as dead code. The sum includes the warm-up.
  let sink = 0;
  const body = (n: number) => {
    for (let i = 0; i < n; i++) sink += frames[i % frames.length]!._sendData().length;
  };
  rate(body, 300); // warm-up
  const r = rate(body);
  return { perSecond: r.perSecond, ops: r.ops, ms: r.ms, kinds: frames.length, sink };
}

// ---- notifications parsed per second ----

/**
 * What a connected headset sends, weighted the way a session sends it: the 5 s status poll
 * and write acknowledgements most, then the reads that follow every change.
 */
function reportMix(): number[][] {
  // The bytes are the simulated headset's own replies to real command frames, so a change to the
  // protocol classes or to the simulator carries over into this mix without editing it. Only the
  // first reply to each command is taken.
  const h = new SimHeadset();
  const read = (main: number, sub: number) => h.handleFrame(new ORVTalSendPackageAbleData(main, sub, BLEOperation.READ)._sendData())[0]!;
  const ack = (f: ORVTalSendPackageAbleData) => h.handleFrame(f._sendData())[0]!;
  const volume = new PostDigitalGainSendPackageData();
  volume.setLeftLevel(3);
  volume.setRightLevel(3);
  const modeWrite = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
  modeWrite.setMode(2);
  // The number beside each frame is how often it occurs in the mix. The weights add up to 26, so
  // the status poll, at 6, makes up about 23 % of the traffic.
  const weighted: [number[], number][] = [
    [read(MainType0.mainType, MainType0.connectStatus), 6],
    [ack(volume), 4],
    [ack(modeWrite), 2],
    [read(MainType0.mainType, MainType0.displayParam), 3],
    [read(MainType0.mainType, MainType0.batteryLevel), 3],
    [read(MainType1.mainType, MainType1.postDigitalGain), 2],
    [read(MainType1.mainType, MainType1.environmentMode), 2],
    [read(MainType1.mainType, MainType1.changeEQ), 2],
    [read(MainType0.mainType, MainType0.appTouchControl), 1],
    [[1, 1, 9, 9, 1, 0, 0, 0, 20, 0, 0, 0], 1], // a type the parser does not know
  ];
  const out: number[][] = [];
  // Repeats push the same array again, which is enough because the frames are only read from here
  // on.
  for (const [bytes, w] of weighted) for (let i = 0; i < w; i++) out.push(bytes);
  // interleave deterministically
  for (let i = out.length - 1; i > 0; i--) {
    // A Fisher-Yates shuffle with a computed index in place of a random one, so every run parses
    // the same order. For i = 25, 25 * 7919 % 26 = 11, and entries 25 and 11 change places.
    const j = (i * 7919) % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Shared by the three parse figures. They differ only in how they set up LogUtil and the console
 * beforehand, so their rates can be compared directly.
 */
async function parseRun(): Promise<Result> {
  const vm = new BtDataViewMode();
  const parser = new OrvDotV1ToModeParse(vm);
  // The screens' listeners: one on each member a screen reads.
  let delivered = 0;
  // The members carry different value types, hence the cast to one common listen signature.
  // Counting deliveries gives the listeners something to do and shows in the result that they were
  // reached.
  for (const m of [vm.batteryLevel, vm.connectStatus, vm.displayParam, vm.appTouch, vm.postDigitalGainLevel, vm.environmentMode, vm.changeEQ]) {
    (m as { listen(f: (v: unknown) => void): unknown }).listen(() => delivered++);
  }
  // Converted once, ahead of the clock, so that building the byte arrays is not charged to the
  // parser.
  const mix = reportMix().map((b) => Uint8Array.from(b));
  const batch = 1000;
  // Works in whole batches, so total has to be a multiple of 1,000 or more frames are parsed than
  // the rate is worked out for. The index done + i runs on across batches, which keeps the 26
  // frame mix cycling without a restart.
  const run = async (total: number) => {
    const t0 = performance.now();
    for (let done = 0; done < total; done += batch) {
      for (let i = 0; i < batch; i++) parser.parseReceiveData(mix[(done + i) % mix.length]!);
      await Promise.resolve(); // let the listeners' deliveries run, as between notifications
      // A full turn of the event loop per batch, so queued work cannot pile up over hundreds of
      // thousands of frames. Both waits lie inside the timed span, spread over 1,000 frames.
      await new Promise<void>((r) => setImmediate(r));
    }
    return performance.now() - t0;
  };
  // Warm-up: its time is thrown away, though its deliveries stay in the delivered count.
  await run(200_000);
  let n = 500_000;
  let ms = await run(n);
  // Too short a run is repeated at a length aimed at 2 seconds, rounded up to whole batches. If
  // 500,000 frames took 800 ms, the second run takes 1,250,000. A first run of 1,500 ms or more is
  // used as it is.
  if (ms < 1500) {
    n = Math.ceil((n * 2000) / ms / batch) * batch;
    ms = await run(n);
  }
  // kinds counts distinct combinations of bytes 2, 3 and 7, so the repeats made by the weights
  // count once.
  return { perSecond: (n / ms) * 1000, ops: n, ms, kinds: new Set(mix.map((b) => `${b[2]}.${b[3]}.${b[7]}`)).size, delivered };
}

/** The parser alone: the log is not brought up, so its records cost nothing. */
async function parse(): Promise<Result> {
  LogUtil._reset(() => {});
  return parseRun();
}

// The console the app prints to, writing nowhere: each call is formatted as Node's console does,
// and no terminal or pipe speed enters the figure.
function discardingConsole(): Console {
  // done() is called within the write itself, so the stream never holds a backlog that would slow
  // the run or fill memory.
  return new Console(new Writable({ write: (_chunk, _enc, done) => done() }));
}

/**
 * Replaces the global console while fn runs and puts it back even if fn throws. The await inside
 * the try matters: returning the bare promise would restore the real console as soon as fn first
 * paused, and the rest of the run would print to the terminal.
 */
async function withConsole<T>(fn: () => Promise<T>): Promise<T> {
  const saved = globalThis.console;
  globalThis.console = discardingConsole();
  try {
    return await fn();
  } finally {
    globalThis.console = saved;
  }
}

/** As in the app: every record formatted (stack, time, frame) and printed one console line per line. */
async function parseLogged(): Promise<Result> {
  LogUtil._reset(() => {});
  LogUtil.init();
  return withConsole(parseRun);
}

/** For comparison: the same records, each printed in a single console call. */
async function parseLoggedOneCall(): Promise<Result> {
  LogUtil._reset(() => {});
  // The callback looks up console each time it is called, so it reaches the discarding console
  // that withConsole installs only afterwards.
  LogUtil.init((lines) => console.log(lines.join('\n')));
  return withConsole(parseRun);
}

// ---- app time per frame, send to write call ----

async function connectSim(headset: SimHeadset): Promise<{ manager: BluetoothManager; bt: BTHeadset; central: SimBleCentral }> {
  // Order matters: the preference store is opened first, and the simulated central is configured
  // before the manager instance is read and initialised, so the connection below runs on the
  // simulator.
  await StorageManager.init(new MemoryPreferenceStore());
  const central = new SimBleCentral({ headsets: [headset] });
  BluetoothManager.configure(central, { permissions: new SimPermissionService() });
  const manager = BluetoothManager.instance;
  manager.initManagerAfterSp();
  const s = headset.state;
  // The advertisement is put together from the headset's own state, so no scan is needed. Under
  // the fake clock, Date.now() here gives virtual time.
  const ok = await manager.connectDevice({
    device: central.deviceOf(headset)!,
    advertisedName: s.name,
    manufacturerData: [s.manufacturerData],
    rssi: -50,
    timeStamp: Date.now(),
  });
  // Stops at once, so that no figure is measured against a manager without a headset.
  if (!ok) throw new Error('the simulated headset did not connect');
  return { manager, bt: manager.getBtHeadset()!, central };
}

async function frameTime(): Promise<Result> {
  LogUtil._reset(() => {});
  LogUtil.init(() => {}); // the app logs every frame; the console itself is left out
  const headset = new SimHeadset();
  // With no simulated latency, what remains between send and write is the app's own time.
  headset.latencyMs = 0;
  // Note the moment each write reaches the characteristic.
  let onWrite: ((t: number) => void) | null = null;
  // The wrapper has to be on the prototype before connectSim runs, since connecting is when the
  // services are discovered. It is not taken off again: the process ends after its one figure.
  const discover = SimBleCentral.prototype.discoverServices;
  SimBleCentral.prototype.discoverServices = async function (this: SimBleCentral, device) {
    const services: GattService[] = await discover.call(this, device);
    for (const s of services)
      for (const c of s.characteristics as GattCharacteristic[]) {
        // Only the characteristic the frames are timed on is wrapped; writes to others pass
        // unnoticed.
        if (c.uuid !== 'fefa') continue;
        // Bound to its characteristic, because the wrapper calls it as a plain function and this
        // would otherwise be lost.
        const write = c.write.bind(c);
        c.write = (bytes, opts) => {
          // The time is taken before the real write is called, which keeps the simulator's
          // handling of the frame out of the figure. While no frame is being timed, onWrite is
          // null and the write just passes through.
          const t = performance.now();
          onWrite?.(t);
          return write(bytes, opts);
        };
      }
    return services;
  };
  const { bt } = await connectSim(headset);
  // Frames queued by connecting have to be gone first, or one of their writes would be taken for
  // the write of the first timed frame.
  await bt.waitForQueueComplete();
  // Twelve of the fourteen commands remain: the factory reset and the TurmMix switch are not sent.
  const mix = commandMix().filter((f) => !(f instanceof RestoreFactorySendPackageData) && !(f instanceof TurmMixSetSendPackageData));
  const idle = () => new Promise<void>((r) => setImmediate(r));
  // Times one frame. onWrite is set before sendDataPackage because the write may happen inside
  // that very call. The promise settles once, so the first write counts, and it carries the time
  // noted at the write, so the delay in waking this function is not included.
  const one = async (frame: ORVTalSendPackageAbleData) => {
    let wrote!: (t: number) => void;
    const written = new Promise<number>((r) => (wrote = r));
    onWrite = wrote;
    const t0 = performance.now();
    bt.sendDataPackage(frame);
    const t1 = await written;
    onWrite = null;
    await idle(); // the write's answer and the headset's reports
    return t1 - t0;
  };
  // A thousand frames as warm-up, their times discarded.
  for (let i = 0; i < 1000; i++) await one(mix[i % mix.length]!);
  const times: number[] = [];
  const N = 10_000;
  for (let i = 0; i < N; i++) times.push(await one(mix[i % mix.length]!));
  times.sort((a, b) => a - b);
  // Reads a quantile from the sorted times: with 10,000 of them, q(0.99) is index 9,900 and q(0.5)
  // index 5,000. The Math.min keeps p = 1 on the last element.
  const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]!;
  return {
    frames: N,
    meanMs: times.reduce((a, b) => a + b, 0) / N,
    medianMs: q(0.5),
    p99Ms: q(0.99),
    maxMs: times[times.length - 1],
    headsetFrames: headset.frames.length,
  };
}

// ---- a full two-ear hearing test against virtual listeners ----

const LISTENERS: { name: string; hl: Record<string, number> }[] = [
  { name: 'normal', hl: { '250': 5, '500': 5, '1k': 0, '1.5k': 5, '2k': 5, '4k': 10, '6k': 10, '8k': 15 } },
  { name: 'mild', hl: { '250': 25, '500': 25, '1k': 30, '1.5k': 30, '2k': 35, '4k': 35, '6k': 40, '8k': 40 } },
  { name: 'moderate sloping', hl: { '250': 30, '500': 35, '1k': 40, '1.5k': 45, '2k': 50, '4k': 60, '6k': 65, '8k': 70 } },
  { name: 'severe', hl: { '250': 70, '500': 75, '1k': 80, '1.5k': 80, '2k': 85, '4k': 90, '6k': 95, '8k': 95 } },
];

/** Runs `body` against a connected simulated headset on a fake clock, with logging off. */
async function onSimHeadset<T>(body: (headset: SimHeadset, advance: (ms: number) => Promise<void>) => Promise<T>): Promise<T> {
  LogUtil._reset(() => {});
  // Installed before the headset is created, so that timers set by the simulator and the app land
  // on the virtual clock.
  const fake = installFakeClock();
  try {
    const headset = new SimHeadset();
    // Not awaited yet: on the fake clock timers fire only while advance runs, so waiting here for
    // a connection that depends on one would never end. Time is moved on first, then the result is
    // collected.
    const connecting = connectSim(headset);
    await fake.advance(1000);
    await connecting;
    // Awaited inside the try, so the clock is not uninstalled while the body is still running.
    return await body(headset, (ms) => fake.advance(ms));
  } finally {
    fake.uninstall();
    LogUtil._reset(() => {});
  }
}

function hearingTest(): Promise<Result> {
  return onSimHeadset(async (headset, advance) => {
    const runs: Result[] = [];
    for (const l of LISTENERS) {
      const listener = new VirtualListener(headset, audiogramOf(l.hl));
      // What the headset played: the silences between tones of one ear and the repeats of a
      // frequency's first tone are the time the quick test's pauses and confirmations add.
      const changes: { at: number; tone: { ear: string; frequencyKey: number; levelIndex: number } | null }[] = [];
      const watch = headset.onToneChanged((tone) => changes.push({ at: clock.now(), tone }));
      const t0 = performance.now();
      const startedAt = clock.now();
      const run = await runHearingTest(listener, { advance });
      watch.cancel();
      // Each ear's wait before its first tone (the right ear starts once the left one's page closed).
      const rightStart = startedAt + run.left.durationMs + 250;
      const firstTone = (from: number) => changes.find((c) => c.at >= from && c.tone)!.at - from;
      let addedMs = firstTone(startedAt) + firstTone(rightStart);
      for (let i = 1; i < changes.length; i++) {
        const c = changes[i]!;
        const next = changes[i + 1];
        if (!next) break;
        const before = changes[i - 1]!.tone;
        // Silence inside an ear: a pause; the tone after a pause the same as the one before it: a repeat.
        if (c.tone === null && before && next.tone && next.tone.ear === before.ear) addedMs += next.at - c.at;
        if (c.tone && changes[i - 1]!.tone === null && i >= 2) {
          const prev = changes[i - 2]!.tone;
          const after = changes[i + 1];
          if (prev && after && prev.ear === c.tone.ear && prev.frequencyKey === c.tone.frequencyKey && prev.levelIndex === c.tone.levelIndex) addedMs += after.at - c.at;
        }
      }
      runs.push({
        addedMs,
        name: l.name,
        simulatedMs: run.durationMs,
        leftMs: run.left.durationMs,
        rightMs: run.right.durationMs,
        completed: run.left.completed && run.right.completed,
        presses: listener.presses.length,
        wallMs: performance.now() - t0,
        levels: { left: run.left.levels, right: run.right.levels },
      });
    }
    return { runs };
  });
}

// ---- both procedures against erring virtual listeners ----

type Shape = 'normal' | 'mild sloping' | 'moderate flat' | 'severe' | 'asymmetric';
/**
 * Eight hearing levels per ear in dB HL, placed by frequency key: 0 is 250 Hz, then 500 Hz, 1,
 * 1.5, 2, 4, 6 and 8 kHz. The order has to match the keys used by the level table, since these
 * rows are indexed by key.
 */
const SHAPES: Record<Shape, { left: number[]; right: number[] }> = {
  normal: { left: [5, 5, 0, 5, 5, 10, 10, 15], right: [5, 5, 0, 5, 5, 10, 10, 15] },
  'mild sloping': { left: [20, 20, 25, 30, 30, 35, 40, 45], right: [20, 25, 25, 30, 35, 40, 40, 45] },
  'moderate flat': { left: [50, 50, 50, 50, 55, 50, 50, 55], right: [45, 50, 50, 55, 50, 55, 55, 50] },
  // Several of these lie beyond the loudest tone the table offers (about 74–94 dB HL).
  severe: { left: [70, 75, 80, 80, 85, 90, 95, 100], right: [70, 75, 80, 85, 90, 95, 100, 105] },
  asymmetric: { left: [10, 10, 15, 15, 20, 25, 30, 30], right: [55, 60, 65, 65, 70, 75, 80, 80] },
};

/** Twenty audiograms, four of each shape, each frequency moved by up to ±7 dB (seeded). */
function audiograms(): { shape: Shape; audiogram: Audiogram }[] {
  // The fixed seed gives the same twenty audiograms on every call, so both procedures, and the
  // ideal and the erring listeners, are compared on equal ears. One generator serves them all in
  // turn, so adding a shape in the middle changes those after it.
  const rand = seededRandom(2024);
  const out: { shape: Shape; audiogram: Audiogram }[] = [];
  for (const shape of Object.keys(SHAPES) as Shape[]) {
    for (let i = 0; i < 4; i++) {
      // Maps a random number from 0..1 to -7..+7 dB, rounds, and stops at 0. A draw of 0.9 turns
      // 50 into 50 + 5.6, rounded to 56; a draw of 0.1 turns 5 into -0.6, which is held at 0.
      const move = (row: number[]) => row.map((v) => Math.max(0, Math.round(v + (rand() * 2 - 1) * 7)));
      out.push({ shape, audiogram: { left: move(SHAPES[shape].left), right: move(SHAPES[shape].right) } });
    }
  }
  return out;
}

/** The level the truth comes to on the table: the quietest index heard, held to the played range. */
function trueIndex(key: number, hl: number): number {
  // Starts at the key's floor level, so a truth quieter than the quietest tone played yields the
  // floor. The 1e-9 absorbs rounding when a tone's level equals the threshold.
  for (let i = floorLevel(key); i <= SEARCH_MAX_LEVEL; i++) if (levelDbHl(key, i) >= hl - 1e-9) return i;
  return SEARCH_MAX_LEVEL;
}

/** dB from the truth; a truth beyond the table counts from the loudest tone, below 0 dB HL from 0. */
function errorDb(key: number, level: number, hl: number): number {
  // If the loudest tone were 90 dB HL, a truth of 105 would count as 90, and a result of 85 would
  // be 5 dB off, not 20: a test is not blamed for what it cannot play.
  const top = levelDbHl(key, SEARCH_MAX_LEVEL);
  return Math.abs(levelDbHl(key, level) - Math.min(top, Math.max(0, hl)));
}

/** The better ear's four-frequency average (500 Hz, 1, 2, 4 kHz), dB HL. */
function betterAverage(left: number[], right: number[]): number {
  // Keys 1, 2, 4 and 5 are the four frequencies; the rest of the array is left out. Lower dB HL
  // means better hearing, hence the minimum of the two ears.
  const avg = (ls: number[]) => [1, 2, 4, 5].reduce((s, k) => s + levelDbHl(k, ls[k]!), 0) / 4;
  return Math.min(avg(left), avg(right));
}

function hearingAccuracy(): Promise<Result> {
  return onSimHeadset(async (headset, advance) => {
    const modes = {
      quick: () => new HearingTestController({ tones: headsetTones() }),
      thorough: (first?: unknown) => new ThoroughTestController({ tones: headsetTones(), seed: seed++, ...(first instanceof ThoroughTestController ? { firstEar: first } : {}) }),
    };
    let seed = 1;
    const runOne = async (mode: keyof typeof modes, audiogram: Audiogram, opts: VirtualListenerOptions) => {
      const listener = new VirtualListener(headset, audiogram, opts);
      const run = await runHearingTest(listener, { advance, procedure: modes[mode] });
      const quality = (c: unknown) => (c instanceof ThoroughTestController ? c.quality.peek() : null);
      const lq = quality(run.left.controller);
      const rq = quality(run.right.controller);
      return {
        run,
        levels: { left: run.left.levels, right: run.right.levels },
        quality: lq && rq ? testQuality(lq, rq) : null,
      };
    };

    const out: Result = {};
    for (const mode of Object.keys(modes) as (keyof typeof modes)[]) {
      // A listener who never errs: every threshold within one level step.
      let ideal = 0;
      let idealWithin = 0;
      const durations: Record<string, number> = {};
      for (const shape of ['mild sloping', 'severe'] as Shape[]) {
        const r = await runOne(mode, SHAPES[shape], {});
        durations[shape] = r.run.durationMs;
        for (const ear of ['left', 'right'] as const) {
          r.levels[ear].forEach((l, k) => {
            ideal++;
            if (Math.abs(l - trueIndex(k, SHAPES[shape][ear][k]!)) <= 1) idealWithin++;
          });
        }
      }
      for (const { audiogram } of audiograms()) {
        const r = await runOne(mode, audiogram, {});
        for (const ear of ['left', 'right'] as const) {
          r.levels[ear].forEach((l, k) => {
            ideal++;
            if (Math.abs(l - trueIndex(k, audiogram[ear][k]!)) <= 1) idealWithin++;
          });
        }
      }
      // 5 % false alarms and ±5 dB spread, twenty audiograms.
      const errors: number[] = [];
      const erringDurations: number[] = [];
      let advised = 0;
      let n = 0;
      const erringByShape: Record<string, number[]> = {};
      for (const { shape, audiogram } of audiograms()) {
        const r = await runOne(mode, audiogram, { falseAlarms: { probability: 0.05, seed: 100 + n }, spreadDb: 5, spreadSeed: 200 + n });
        n++;
        erringDurations.push(r.run.durationMs);
        (erringByShape[shape] ??= []).push(r.run.durationMs);
        if (r.quality?.verdict === 'retest_advised') advised++;
        for (const ear of ['left', 'right'] as const) r.levels[ear].forEach((l, k) => errors.push(errorDb(k, l, audiogram[ear][k]!)));
      }
      // Presses at every presentation, whatever the hearing (a moderate loss).
      const always = await runOne(mode, SHAPES['moderate flat'], { falseAlarms: { probability: 1, seed: 5 } });
      out[mode] = {
        idealWithinOneStep: idealWithin / ideal,
        idealThresholds: ideal,
        within10: errors.filter((e) => e <= 10 + 1e-9).length / errors.length,
        worstDb: Math.max(...errors),
        over15: errors.filter((e) => e > 15 + 1e-9).length,
        thresholds: errors.length,
        erringRetestAdvised: advised,
        erringMeanMs: erringDurations.reduce((a, b) => a + b, 0) / erringDurations.length,
        erringByShape,
        mildMs: durations['mild sloping'],
        severeMs: durations['severe'],
        alwaysBetterAverage: betterAverage(always.levels.left, always.levels.right),
        // Normal hearing reported: a grade is given and it is the normal one.
        alwaysReportsNormal: !gradeWithheld(always.quality) && betterAverage(always.levels.left, always.levels.right) <= 25,
        alwaysVerdict: always.quality?.verdict ?? null,
        alwaysFalseAlarmRate: always.quality ? Math.max(always.quality.left.falseAlarmRate, always.quality.right.falseAlarmRate) : null,
        alwaysMs: always.run.durationMs,
      };
    }
    return out;
  });
}

// ---- the kinds of listener a test at home meets, both procedures ----

function hearingKinds(): Promise<Result> {
  const deaf = [Infinity, Infinity, Infinity, Infinity, Infinity, Infinity, Infinity, Infinity];
  const all = audiograms();
  const mild = SHAPES['mild sloping'];
  return onSimHeadset((headset, advance) =>
    listenerKinds(headset, advance, [
      // Presses 0.3–1.2 s after the tone ends (a tone that keeps playing: after 2 s of it).
      { name: 'late presser', opts: (i) => ({ late: { minMs: 300, maxMs: 1200, seed: 300 + i } }), audiograms: all.slice(0, 12).map((a) => ({ audiogram: a.audiogram })) },
      // The right ear hears nothing; tones to it reach the left ear 50 dB quieter.
      {
        name: 'dead right ear, cross-hearing at 50 dB',
        opts: () => ({ crossHearingDb: 50 }),
        audiograms: [SHAPES.normal, mild, SHAPES['moderate flat']].map((s) => ({ audiogram: { left: s.left, right: deaf } })),
      },
      // Honest, ±5 dB, but misses 15 % of audible tones.
      {
        name: 'inattentive (misses 15 %)',
        opts: (i) => ({ spreadDb: 5, spreadSeed: 400 + i, misses: { probability: 0.15, seed: 500 + i } }),
        audiograms: all.slice(0, 12).map((a) => ({ audiogram: a.audiogram })),
      },
      // Honest, ±5 dB, and presses at 5 % of the tones it does not hear and of the silent pauses.
      {
        name: 'honest with 5 % false alarms',
        opts: (i) => ({ falseAlarms: { probability: 0.05, seed: 700 + i }, spreadDb: 5, spreadSeed: 800 + i }),
        audiograms: all.map((a) => ({ audiogram: a.audiogram })),
      },
      // Presses at random: at half of the presentations it does not hear, silent ones included.
      {
        name: 'guesser (presses at half of what it does not hear)',
        opts: (i) => ({ falseAlarms: { probability: 0.5, seed: 900 + i } }),
        audiograms: [SHAPES['moderate flat'], SHAPES.severe, mild, SHAPES.asymmetric].map((s) => ({ audiogram: s })),
      },
      // A slow responder: 0.8–1.6 s from the tone's start.
      { name: 'slow responder (0.8–1.6 s)', opts: (i) => ({ reactionMs: 800, reactionMaxMs: 1600, spreadDb: 5, spreadSeed: 600 + i }), audiograms: [{ audiogram: mild }, { audiogram: SHAPES.severe }] },
    ]),
  );
}

// ---- the 250 ms rule: what it costs a listener who reacts as fast as it allows ----

async function hearingReactionRule(): Promise<Result> {
  return onSimHeadset(async (headset, advance) => {
    let ignored = 0;
    // Counts log records, not presses: a record containing this text means a press was ignored as
    // too early. The text has to match the app's log message exactly; if that is reworded, the
    // count stays 0 and the figure looks perfect.
    LogUtil.init((lines) => {
      if (lines.some((l) => l.includes('按下过早'))) ignored++;
    });
    const l = LISTENERS[0]!;
    const runs: Result[] = [];
    for (const reactionMs of [MIN_REACTION_MS, 700]) {
      // The log callback serves both runs, so the count restarts for each.
      ignored = 0;
      const listener = new VirtualListener(headset, audiogramOf(l.hl), { reactionMs });
      const run = await runHearingTest(listener, { advance });
      runs.push({
        reactionMs,
        simulatedMs: run.durationMs,
        completed: run.left.completed && run.right.completed,
        presses: listener.presses.length,
        ignoredPresses: ignored,
        levels: { left: run.left.levels, right: run.right.levels },
      });
    }
    // The limit goes along with the runs so that the table can mark which reaction time is the
    // fastest one allowed.
    return { listener: l.name, minReactionMs: MIN_REACTION_MS, runs };
  });
}

// ---- saving a finished test ----

/** Finish's save (own key, re-read, merge, write back) with 200 tests stored, in memory. */
async function save(): Promise<Result> {
  LogUtil._reset(() => {});
  const record = (ms: number) => {
    const ear = () => new SaveTestResultBean([0, 1, 2, 3, 4, 5, 6, 7].map((key) => new TestResultBean({ name: String(key), key, value: key + 3 })), new Date(ms));
    return new SaveTestData(ear(), ear(), new Date(ms));
  };
  const stored = 200;
  const list = new SaveTestDataList(Array.from({ length: stored }, (_, i) => record(1_700_000_000_000 + i * 60_000)));
  const samples: number[] = [];
  for (let i = 0; i < 60; i++) {
    StorageManager._reset();
    SavedTestsStore._reset();
    await StorageManager.init(new MemoryPreferenceStore({ fitting_result_list: list.toJsonString() }));
    SavedTestsStore.getSaveTestData();
    const t0 = performance.now();
    await SavedTestsStore.insertTestData(record(1_800_000_000_000 + i));
    samples.push(performance.now() - t0);
  }
  SavedTestsStore._reset();
  samples.sort((a, b) => a - b);
  return { stored, medianMs: samples[samples.length >> 1], worstMs: samples[samples.length - 1], listChars: list.toJsonString().length };
}

const name = process.argv[2] ?? '';
const fn = FIGURES[name];
// A wrong or absent name lists the valid ones and exits with 2, apart from the 1 of a figure that
// failed while running.
if (!fn) {
  console.error(`unknown figure "${name}"; one of ${Object.keys(FIGURES).join(', ')}`);
  process.exit(2);
}
fn().then(
  (r) => {
    // The leading line break and the marker put the result on a line of its own, so it can be told
    // from anything printed before it.
    process.stdout.write('\n@@RESULT ' + JSON.stringify(r) + '\n');
    // An explicit exit, since timers left by the app or the simulator could otherwise keep the
    // process alive.
    process.exit(0);
  },
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
