import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BTHeadset } from '../../src/headset/device/bt_headset';
import { BatteryLevelSendPackageData, ConnectStatusSendPackageData, PostDigitalGainSendPackageData } from '../../src/headset/protocol/index';
import type { BleDevice } from '../../src/platform/ble/ble_central';
import { headsetServices, infoLog, settle, setUpLinkTest, tearDownLinkTest } from './helpers';

const device: BleDevice = { id: 'dev-1', platformName: 'QuietBay One', advName: 'QuietBay One' };

// [mainType, subType, state] of each written frame
const kinds = (frames: number[][]) => frames.map((f) => [f[2], f[3], f[6] + 256 * f[7]]);

async function readyHeadset() {
  const link = headsetServices();
  const headset = new BTHeadset();
  const ok = await headset.initDeviceEvents(device, link.services);
  return { ...link, headset, ok };
}

/** Acknowledges the start-up reads so the queue is idle. */
async function drainStartUpReads(write: ReturnType<typeof headsetServices>['write']) {
  for (let i = 0; i < 4; i++) {
    await settle();
    write.answerNext(true);
  }
  await settle();
  write.written.length = 0;
}

describe('BTHeadset', () => {
  beforeEach(async () => {
    await setUpLinkTest();
  });
  afterEach(tearDownLinkTest);

  it('sends the start-up reads in order, one at a time, each after the previous write was acknowledged', async () => {
    const { write, notify, ok, headset } = await readyHeadset();
    expect(ok).toBe(true);
    expect(headset.currentDevice).toBe(device);
    expect(notify.notifying).toBe(true);
    for (let i = 1; i <= 4; i++) {
      await settle(1000);
      expect(write.pending).toHaveLength(1);
      expect(write.written).toHaveLength(i);
      write.answerNext(true);
    }
    await settle(1000);
    expect(kinds(write.written)).toEqual([
      [0, 6, 0], // device information
      [0, 0, 0], // battery
      [1, 5, 0], // environment mode
      [1, 8, 0], // EQ
    ]);
  });

  it('retries a failed write after 500 ms and goes on once it succeeds', async () => {
    const { write, headset } = await readyHeadset();
    await drainStartUpReads(write);
    const frame = new BatteryLevelSendPackageData();
    headset.sendDataPackage(frame);
    headset.sendDataPackage(new ConnectStatusSendPackageData());
    await settle();
    write.answerNext(false);
    await settle(499);
    expect(write.written).toHaveLength(1);
    await settle(1);
    expect(write.written).toEqual([frame._sendData(), frame._sendData()]);
    write.answerNext(true);
    await settle();
    expect(kinds(write.written).at(-1)).toEqual([0, 2, 0]);
    expect(infoLog).toContain(`数据包发送失败，正在重试 (1/3): ${frame.packageName}`);
    expect(infoLog).toContain(`数据包发送成功: ${frame.packageName}`);
  });

  it('gives a frame up after three failed writes and sends the next one', async () => {
    const { write, headset } = await readyHeadset();
    await drainStartUpReads(write);
    const frame = new PostDigitalGainSendPackageData();
    frame.setLeftLevel(3);
    frame.setRightLevel(5);
    headset.sendDataPackage(frame);
    headset.sendDataPackage(new BatteryLevelSendPackageData());
    for (let run = 1; run <= 3; run++) {
      await settle(500);
      write.answerNext(false);
    }
    await settle();
    expect(write.written.slice(0, 3)).toEqual([frame._sendData(), frame._sendData(), frame._sendData()]);
    expect(kinds(write.written.slice(3))).toEqual([[0, 0, 0]]);
    expect(infoLog.some((l) => l.startsWith(`数据包发送失败，已跳过: ${frame.packageName}, 错误: `))).toBe(true);
  });

  it.each([
    ['while a write is in flight', false],
    ['during a retry pause', true],
  ])('writes nothing more after onDisconnect %s', async (_name, failFirst) => {
    const { write, notify, headset } = await readyHeadset();
    await settle();
    if (failFirst) write.answerNext(false);
    await headset.onDisconnect();
    if (!failFirst) write.answerNext(true);
    headset.sendDataPackage(new BatteryLevelSendPackageData());
    await settle(5000);
    expect(write.written).toHaveLength(1);
    expect(notify.listenerCount).toBe(0);
    expect(headset.dataViewMode.isDisposed).toBe(true);
  });

  it.each<{ name: string; answers: boolean[]; drop?: boolean; result: boolean }>([
    { name: 'answered at once', answers: [true], result: true },
    { name: 'answered on a retry', answers: [false, true], result: true },
    { name: 'given up after three failures', answers: [false, false, false], result: false },
    { name: 'cut off by the link ending', answers: [], drop: true, result: false },
  ])('tells a sender waiting for the answer: $name', async ({ answers, drop, result }) => {
    const { write, headset } = await readyHeadset();
    await drainStartUpReads(write);
    let answered: boolean | undefined;
    void headset.sendDataPackage(new BatteryLevelSendPackageData()).then((a) => (answered = a));
    for (const a of answers) {
      await settle(500);
      write.answerNext(a);
    }
    if (drop) {
      await settle();
      await headset.onDisconnect();
    }
    await settle(1000);
    expect(answered).toBe(result);
    if (drop) expect(await headset.sendDataPackage(new BatteryLevelSendPackageData())).toBe(false);
  });

  it('is not ready when the service lacks the notify characteristic', async () => {
    const { services } = headsetServices({ withNotify: false });
    expect(await new BTHeadset().initDeviceEvents(device, services)).toBe(false);
  });

  it('is not ready when notifications cannot be turned on', async () => {
    const link = headsetServices();
    link.notify.failNotify = true;
    expect(await new BTHeadset().initDeviceEvents(device, link.services)).toBe(false);
  });

  it('publishes notified reports on its state holder', async () => {
    const { notify, headset } = await readyHeadset();
    const seen: (number | null | undefined)[] = [];
    headset.dataViewMode.batteryLevel.listen((r) => seen.push(r?.batteryLeft));
    notify.notify([1, 1, 0, 0, 1, 0, 0, 0, 0x9b, 0, 2, 0, 80, 70]);
    notify.notify([1, 1, 0, 0, 1, 0, 0, 0, 0x96, 0, 2, 0, 75, 70]);
    await settle();
    expect(seen).toEqual([undefined, 80, 75]);
  });

  // What the headset receives for each run of sends ('|' lets the first one go out first).
  it.each([
    { name: 'the same poll twice', sends: ['status', 'status'], out: ['status'] },
    { name: 'a poll while the same one is in flight', sends: ['status', '|', 'status'], out: ['status'] },
    { name: 'two different reads', sends: ['status', 'battery'], out: ['status', 'battery'] },
    { name: 'a read again after a write queued behind it', sends: ['battery', 'volume', 'battery'], out: ['battery', 'volume', 'battery'] },
    { name: 'the same write twice', sends: ['volume', 'volume'], out: ['volume', 'volume'] },
  ])('$name', async ({ sends, out }) => {
    const { write, headset } = await readyHeadset();
    await drainStartUpReads(write);
    const volume = new PostDigitalGainSendPackageData();
    const make = { status: () => new ConnectStatusSendPackageData(), battery: () => new BatteryLevelSendPackageData(), volume: () => volume };
    for (const k of sends) {
      if (k === '|') await settle();
      else headset.sendDataPackage(make[k as keyof typeof make]());
    }
    for (let i = 0; i < sends.length; i++) {
      await settle();
      if (write.pending.length) write.answerNext(true);
    }
    await settle();
    const names: Record<string, string> = { '0/2': 'status', '0/0': 'battery', '1/4': 'volume' };
    expect(write.written.map((f) => names[`${f[2]}/${f[3]}`])).toEqual(out);
  });

  it('sendAndConfirm tells a written frame from one given up or dropped with the link', async () => {
    const { write, headset } = await readyHeadset();
    await drainStartUpReads(write);
    const written = headset.sendAndConfirm(new BatteryLevelSendPackageData());
    await settle();
    write.answerNext(true);
    expect(await written).toBe(true);
    const givenUp = headset.sendAndConfirm(new BatteryLevelSendPackageData());
    for (let i = 0; i < 3; i++) {
      await settle(500);
      write.answerNext(false);
    }
    await settle();
    expect(await givenUp).toBe(false);
    const dropped = headset.sendAndConfirm(new BatteryLevelSendPackageData());
    await settle();
    await headset.onDisconnect();
    expect(await dropped).toBe(false);
    expect(await headset.sendAndConfirm(new BatteryLevelSendPackageData())).toBe(false);
  });
});
