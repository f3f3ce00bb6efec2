import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { SimBleCentral } from '../../src/sim/sim_ble_central';
import {
  AppLanguageSendPackageData,
  AppTouchControlSendPackageData,
  BatteryLevelSendPackageData,
  BLEOperation,
  BtDataViewMode,
  calculateCRC,
  ChangeEQGainSendPackageData,
  ConnectStatusSendPackageData,
  DisplayParamSendPackageData,
  EnvironmentModeSendPackageData,
  FittingTestResultSendPackageData,
  LoudTestSendPackageData,
  ORVTalSendPackageAbleData,
  OrvDotV1ToModeParse,
  PostDigitalGainSendPackageData,
  RestoreFactorySendPackageData,
  TurmMixSetSendPackageData,
} from '../../src/headset/protocol';
import { SimHeadset, SIM_RANGE_M, SIM_RSSI_AT_1M } from '../../src/sim/sim_headset';

type Member = Exclude<keyof BtDataViewMode, 'isDisposed' | 'dispose'>;

/** Sends one command through the headset and parses its replies into a fresh holder. */
function exchange(h: SimHeadset, cmd: ORVTalSendPackageAbleData) {
  const replies = h.handleFrame(cmd._sendData());
  const vm = new BtDataViewMode();
  const parser = new OrvDotV1ToModeParse(vm);
  for (const r of replies) parser.parseReceiveData(r);
  return { replies, vm };
}

function read(h: SimHeadset, cmd: ORVTalSendPackageAbleData, member: Member) {
  return exchange(h, cmd).vm[member].value as never;
}

function checksumOk(f: number[]): boolean {
  const z = f.slice();
  z[8] = z[9] = 0;
  return calculateCRC(z) === f[8] + 256 * f[9] && f[10] + 256 * f[11] === f.length - 12;
}

const reads: [string, () => ORVTalSendPackageAbleData, Member, number][] = [
  ['battery', () => new BatteryLevelSendPackageData(), 'batteryLevel', 2],
  ['connection status', () => new ConnectStatusSendPackageData(), 'connectStatus', 3],
  ['device information', () => new DisplayParamSendPackageData(), 'displayParam', 30],
  ['touch switch', () => new AppTouchControlSendPackageData(BLEOperation.READ), 'appTouch', 1],
  ['environment mode', () => new EnvironmentModeSendPackageData(BLEOperation.READ), 'environmentMode', 1],
  ['EQ', () => new ChangeEQGainSendPackageData(BLEOperation.READ), 'changeEQ', 32],
];

describe('reads', () => {
  it.each(reads)('a %s read gets one well-formed report on its own member', (_n, make, member, size) => {
    const cmd = make();
    const { replies, vm } = exchange(new SimHeadset(), cmd);
    expect(replies).toHaveLength(1);
    const [r] = replies;
    expect([r[2], r[3]]).toEqual([cmd.mainType, cmd.subType]);
    expect(r[6] + 256 * r[7]).not.toBe(0x0100);
    expect(r.length - 12).toBe(size);
    expect(checksumOk(r)).toBe(true);
    expect(vm[member].value).not.toBeNull();
  });

  it('the device information carries both ears as the headset holds them', () => {
    const h = new SimHeadset();
    Object.assign(h.state.left, { battery: 55, volume: 2, firmware: [0x10, 0x05], productId: 4 });
    Object.assign(h.state.right, { battery: 66, volume: 6, algorithm: [0x01, 0x08] });
    const d = read(h, new DisplayParamSendPackageData(), 'displayParam') as import('../../src/headset/protocol').DisplayParamReceiveData;
    expect([d.batteryLeft, d.postDigitalGainLevelLeft, d.leftFirmwareVersion, d.productIdLeft]).toEqual([55, 2, '10.05', 4]);
    expect([d.batteryRight, d.postDigitalGainLevelRight, d.rightAlgorithmVersion]).toEqual([66, 6, '1.08']);
  });

  it('a silenced earpiece reads as disconnected with an empty block', () => {
    const h = new SimHeadset();
    h.silenceEar('right');
    const c = read(h, new ConnectStatusSendPackageData(), 'connectStatus') as import('../../src/headset/protocol').ConnectStatusReceiveData;
    expect([c.connectLeft, c.connectRight]).toEqual([true, false]);
    const d = read(h, new DisplayParamSendPackageData(), 'displayParam') as import('../../src/headset/protocol').DisplayParamReceiveData;
    expect([d.batteryRight, d.productIdRight, d.postDigitalGainLevelRight]).toEqual([0, 0, 0]);
    expect(d.batteryLeft).toBe(80);
  });

  it('a read of a type the headset does not report gets no answer', () => {
    expect(new SimHeadset().handleFrame(new ORVTalSendPackageAbleData(0, 7, BLEOperation.READ)._sendData())).toEqual([]);
  });
});

describe('writes', () => {
  const eq = () => {
    const c = new ChangeEQGainSendPackageData(BLEOperation.WRITE);
    c.eqOutdoor([-3, 0, 3]);
    c.eqIndoor([1, -1, 2]);
    c.eqMusic([-2, -2, -2]);
    return c;
  };
  const gain = () => {
    const c = new PostDigitalGainSendPackageData();
    c.setLeftLevel(3);
    c.setRightLevel(5);
    return c;
  };
  const mode = () => {
    const c = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
    c.setMode(6);
    return c;
  };
  const touch = () => {
    const c = new AppTouchControlSendPackageData(BLEOperation.WRITE);
    c.setIsToOpen(0);
    return c;
  };
  const fitting = () => {
    const c = new FittingTestResultSendPackageData();
    c.setTestResultLeft([10, 20, 30, 40, -5]);
    c.setTestResultRight([1, 2, 3, 4, 5]);
    return c;
  };

  it.each<[string, () => ORVTalSendPackageAbleData, (h: SimHeadset) => unknown, unknown]>([
    ['volume levels', gain, (h) => [h.state.left.volume, h.state.right.volume], [3, 5]],
    ['environment mode', mode, (h) => h.state.environmentMode, 6],
    ['EQ gains of both ears', eq, (h) => h.state.eq, {
      outdoor: { left: [-3, 0, 3], right: [-3, 0, 3] },
      indoor: { left: [1, -1, 2], right: [1, -1, 2] },
      music: { left: [-2, -2, -2], right: [-2, -2, -2] },
    }],
    ['touch switch', touch, (h) => h.state.touch, 0],
    ['test mode', () => new TurmMixSetSendPackageData(true), (h) => h.state.testMode, true],
    ['a right-ear tone', () => new LoudTestSendPackageData(false, 2, 10), (h) => h.state.tone, { ear: 'right', frequencyKey: 2, levelIndex: 10 }],
    ['prompt language', () => new AppLanguageSendPackageData(true), (h) => h.state.promptChinese, true],
    ['fitting', fitting, (h) => h.state.fitting, [10, 20, 30, 40, -5, 1, 2, 3, 4, 5]],
  ])('%s: acknowledged with 0x0100 and kept', (_n, make, pick, expected) => {
    const h = new SimHeadset();
    const cmd = make();
    const { replies, vm } = exchange(h, cmd);
    expect(replies).toEqual([[1, 1, cmd.mainType, cmd.subType, 1, 0, 0, 1, 4 + cmd.mainType + cmd.subType, 0, 0, 0]]);
    expect(vm.displayParam.value).toBeNull();
    expect(pick(h)).toEqual(expected);
  });

  it('the next report shows what was written', () => {
    const h = new SimHeadset();
    exchange(h, eq());
    exchange(h, gain());
    const e = read(h, new ChangeEQGainSendPackageData(BLEOperation.READ), 'changeEQ') as import('../../src/headset/protocol').ChangeEQReceiveData;
    expect([e.eqOutdoorLeft, e.eqIndoorRight, e.eqMusicLeft]).toEqual([[-3, 0, 3], [1, -1, 2], [-2, -2, -2]]);
    const d = read(h, new DisplayParamSendPackageData(), 'displayParam') as import('../../src/headset/protocol').DisplayParamReceiveData;
    expect([d.postDigitalGainLevelLeft, d.postDigitalGainLevelRight]).toEqual([3, 5]);
  });

  it('the tone stops with an all-zero tone and when test mode ends', () => {
    const h = new SimHeadset();
    exchange(h, new LoudTestSendPackageData(true, 3, 7));
    expect(h.state.tone).toEqual({ ear: 'left', frequencyKey: 3, levelIndex: 7 });
    exchange(h, new LoudTestSendPackageData(true, 0, 0));
    expect(h.state.tone).toBeNull();
    exchange(h, new LoudTestSendPackageData(false, 1, 1));
    exchange(h, new TurmMixSetSendPackageData(false));
    expect(h.state.tone).toBeNull();
  });

  it('factory settings bring back the defaults but keep batteries and versions', () => {
    const h = new SimHeadset();
    exchange(h, gain());
    exchange(h, eq());
    h.state.left.battery = 12;
    exchange(h, new RestoreFactorySendPackageData());
    expect(h.state.left.volume).toBe(4);
    expect(h.state.eq.outdoor.left).toEqual([0, 0, 0]);
    expect(h.state.left.battery).toBe(12);
    expect(h.state.factoryResets).toBe(1);
  });

  it('a silenced earpiece keeps its level when both are written', () => {
    const h = new SimHeadset();
    h.silenceEar('left');
    exchange(h, gain());
    expect([h.state.left.volume, h.state.right.volume]).toEqual([4, 5]);
  });
});

describe('frames and faults', () => {
  it('records every frame in order and drops those whose checksum or size is wrong', () => {
    const h = new SimHeadset();
    const good = new BatteryLevelSendPackageData()._sendData();
    const badCrc = good.slice();
    badCrc[8] ^= 1;
    const badSize = [...good, 0];
    expect(h.handleFrame(badCrc)).toEqual([]);
    expect(h.handleFrame(badSize)).toEqual([]);
    expect(h.handleFrame([1, 1, 0])).toEqual([]);
    expect(h.handleFrame(good)).toHaveLength(1);
    expect(h.frames).toEqual([badCrc, badSize, [1, 1, 0], good]);
    expect(h.badFrames).toHaveLength(3);
  });

  it('short and malformed replies are spoiled one at a time', () => {
    const h = new SimHeadset();
    h.faults.shortReplies = 1;
    h.faults.malformedReplies = 1;
    const cmd = new DisplayParamSendPackageData()._sendData();
    const [short] = h.handleFrame(cmd);
    expect(short.length).toBeLessThan(12);
    const [bad] = h.handleFrame(cmd);
    expect(bad.length).toBe(12 + 15);
    expect(checksumOk(bad)).toBe(false);
    const [fine] = h.handleFrame(cmd);
    expect(checksumOk(fine)).toBe(true);
    expect(fine.length).toBe(42);
  });

  it('write and connection faults are taken one at a time', () => {
    const h = new SimHeadset();
    h.faults.failWrites = 1;
    h.faults.hangWrites = 1;
    h.faults.refuseConnections = 1;
    expect([h.takeWriteFault(), h.takeWriteFault(), h.takeWriteFault()]).toEqual(['fail', 'hang', null]);
    expect([h.takeConnectRefusal(), h.takeConnectRefusal()]).toEqual([true, false]);
  });
});

// Every command class, with arbitrary arguments, through the headset and back through the parser.
const gainArb = fc.tuple(fc.integer({ min: -3, max: 3 }), fc.integer({ min: -3, max: 3 }), fc.integer({ min: -3, max: 3 }));
const commandArb: fc.Arbitrary<[ORVTalSendPackageAbleData, Member | null]> = fc.oneof(
  fc.constant<[ORVTalSendPackageAbleData, Member | null]>([new BatteryLevelSendPackageData(), 'batteryLevel']),
  fc.constant<[ORVTalSendPackageAbleData, Member | null]>([new ConnectStatusSendPackageData(), 'connectStatus']),
  fc.constant<[ORVTalSendPackageAbleData, Member | null]>([new DisplayParamSendPackageData(), 'displayParam']),
  fc.constant<[ORVTalSendPackageAbleData, Member | null]>([new AppTouchControlSendPackageData(BLEOperation.READ), 'appTouch']),
  fc.constant<[ORVTalSendPackageAbleData, Member | null]>([new EnvironmentModeSendPackageData(BLEOperation.READ), 'environmentMode']),
  fc.constant<[ORVTalSendPackageAbleData, Member | null]>([new ChangeEQGainSendPackageData(BLEOperation.READ), 'changeEQ']),
  fc.constant<[ORVTalSendPackageAbleData, Member | null]>([new RestoreFactorySendPackageData(), null]),
  fc.boolean().map((c): [ORVTalSendPackageAbleData, Member | null] => [new AppLanguageSendPackageData(c), null]),
  fc.boolean().map((c): [ORVTalSendPackageAbleData, Member | null] => [new TurmMixSetSendPackageData(c), null]),
  fc.integer({ min: 0, max: 1 }).map((v): [ORVTalSendPackageAbleData, Member | null] => {
    const c = new AppTouchControlSendPackageData(BLEOperation.WRITE);
    c.setIsToOpen(v);
    return [c, null];
  }),
  fc.constantFrom(1, 2, 3, 5, 6, 7).map((m): [ORVTalSendPackageAbleData, Member | null] => {
    const c = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
    c.setMode(m);
    return [c, null];
  }),
  fc.tuple(fc.integer({ min: 1, max: 7 }), fc.integer({ min: 1, max: 7 })).map(([l, r]): [ORVTalSendPackageAbleData, Member | null] => {
    const c = new PostDigitalGainSendPackageData();
    c.setLeftLevel(l);
    c.setRightLevel(r);
    return [c, null];
  }),
  fc.tuple(gainArb, gainArb, gainArb).map(([a, b, d]): [ORVTalSendPackageAbleData, Member | null] => {
    const c = new ChangeEQGainSendPackageData(BLEOperation.WRITE);
    c.eqOutdoor(a);
    c.eqIndoor(b);
    c.eqMusic(d);
    return [c, null];
  }),
  fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 7 }), fc.integer({ min: 0, max: 29 })).map(([l, k, v]): [ORVTalSendPackageAbleData, Member | null] => [new LoudTestSendPackageData(l, k, v), null]),
  fc.array(fc.integer({ min: -20, max: 120 }), { minLength: 10, maxLength: 10 }).map((lv): [ORVTalSendPackageAbleData, Member | null] => {
    const c = new FittingTestResultSendPackageData();
    c.setTestResultLeft(lv.slice(0, 5));
    c.setTestResultRight(lv.slice(5));
    return [c, null];
  }),
);

describe('every command round-trips through the simulated headset', () => {
  it('reads land on their own member only, writes are acknowledged and publish nothing', () => {
    const members: Member[] = ['batteryLevel', 'connectStatus', 'displayParam', 'appTouch', 'environmentMode', 'changeEQ', 'postDigitalGainLevel', 'allParam', 'transportMaxSize'];
    const h = new SimHeadset();
    fc.assert(
      fc.property(fc.array(commandArb, { minLength: 1, maxLength: 20 }), (cmds) => {
        for (const [cmd, member] of cmds) {
          const { replies, vm } = exchange(h, cmd);
          expect(replies).toHaveLength(1);
          if (member === null) {
            expect(replies[0][6] + 256 * replies[0][7]).toBe(0x0100);
            for (const m of members) expect(vm[m].value).toBeNull();
          } else {
            for (const m of members) expect(vm[m].value === null).toBe(m !== member);
            const rec = vm[member].value as unknown as { mainType: number; subType: number };
            expect([rec.mainType, rec.subType]).toEqual([cmd.mainType, cmd.subType]);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('what a write sets is what the next report says', () => {
    fc.assert(
      fc.property(gainArb, gainArb, gainArb, fc.integer({ min: 1, max: 7 }), fc.integer({ min: 1, max: 7 }), fc.constantFrom(1, 2, 3, 5, 6, 7), (a, b, d, l, r, mode) => {
        const h = new SimHeadset();
        const eq = new ChangeEQGainSendPackageData(BLEOperation.WRITE);
        eq.eqOutdoor(a);
        eq.eqIndoor(b);
        eq.eqMusic(d);
        const g = new PostDigitalGainSendPackageData();
        g.setLeftLevel(l);
        g.setRightLevel(r);
        const m = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
        m.setMode(mode);
        for (const c of [eq, g, m]) exchange(h, c);
        const e = read(h, new ChangeEQGainSendPackageData(BLEOperation.READ), 'changeEQ') as import('../../src/headset/protocol').ChangeEQReceiveData;
        expect([e.eqOutdoorLeft, e.eqIndoorLeft, e.eqMusicLeft, e.eqOutdoorRight, e.eqIndoorRight, e.eqMusicRight]).toEqual([a, b, d, a, b, d]);
        const p = read(h, new DisplayParamSendPackageData(), 'displayParam') as import('../../src/headset/protocol').DisplayParamReceiveData;
        expect([p.postDigitalGainLevelLeft, p.postDigitalGainLevelRight]).toEqual([l, r]);
        const em = read(h, new EnvironmentModeSendPackageData(BLEOperation.READ), 'environmentMode') as import('../../src/headset/protocol').EnvironmentModeReceiveData;
        expect(em.mode).toBe(mode);
      }),
      { numRuns: 200 },
    );
  });
});

describe('tone notifications', () => {
  it('reports each change of the tone playing once, and its end', () => {
    const h = new SimHeadset();
    const seen: unknown[] = [];
    h.onToneChanged((t) => seen.push(t && { ...t }));
    const send = (f: { _sendData(): number[] }) => h.handleFrame(f._sendData());
    send(new TurmMixSetSendPackageData(true));
    send(new LoudTestSendPackageData(true, 2, 10));
    send(new LoudTestSendPackageData(true, 2, 10)); // same tone again: no news
    send(new LoudTestSendPackageData(false, 3, 12));
    send(new TurmMixSetSendPackageData(false));
    expect(seen).toEqual([
      { ear: 'left', frequencyKey: 2, levelIndex: 10 },
      { ear: 'right', frequencyKey: 3, levelIndex: 12 },
      null,
    ]);
  });
});

describe('distance', () => {
  it('weakens the signal with distance and drops an earpiece, then the headset, out of range', async () => {
    vi.useFakeTimers();
    const h = new SimHeadset();
    const central = new SimBleCentral({ headsets: [h] });
    const device = central.deviceOf(h)!;
    const connecting = central.connect(device, { timeoutMs: 1000, autoConnect: false });
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    expect(await central.readRssi(device)).toBe(SIM_RSSI_AT_1M);
    // the nearer earpiece in range carries the signal
    const rows: [string, number, number][] = [['left', 10, SIM_RSSI_AT_1M], ['right', 20, -79], ['left', SIM_RANGE_M + 1, -85]];
    for (const [ear, m, rssi] of rows) {
      h.setDistance(ear as 'left' | 'right', m);
      expect(await central.readRssi(device)).toBe(rssi);
    }
    expect(h.report(0, 2)).toEqual([0, 0, 1]);
    h.setDistance('right', SIM_RANGE_M + 1);
    expect(h.present).toBe(false);
    expect(central.connectionState(device)).toBe('disconnected');
    await expect(central.readRssi(device)).rejects.toThrow();
    h.setDistance('left', 2);
    expect(h.present).toBe(true);
    expect(h.report(0, 2)).toEqual([1, 0, 0]);
    vi.useRealTimers();
  });
});
