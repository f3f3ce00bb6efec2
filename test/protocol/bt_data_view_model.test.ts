import { describe, expect, it } from 'vitest';
import { BatteryLevelReceiveData, BtDataViewMode, DisplayParamReceiveData, OrvDotV1ToModeParse } from '../../src/headset/protocol';
import { REPORTS } from '../../src/headset/protocol/report_table';
import { ReplayValue } from '../../src/base/replay_value';
import { flush, report } from './helpers';

const battery = (left: number) => new BatteryLevelReceiveData(report(0, 0, [left, left]));

describe('BtDataViewMode', () => {
  it('every member starts with none', () => {
    const vm = new BtDataViewMode();
    const members = [
      vm.allParam, vm.batteryLevel, vm.connectStatus, vm.displayParam, vm.appTouch, vm.transportMaxSize,
      vm.postDigitalGainLevel, vm.environmentMode, vm.aceLevel, vm.noiseLevel, vm.changeEQ, vm.changePoint, vm.changePercent,
    ];
    expect(members.map((m) => m.value)).toEqual(new Array(13).fill(null));
  });

  it('a listener registered before any report receives none first', async () => {
    const vm = new BtDataViewMode();
    const seen: unknown[] = [];
    vm.environmentMode.listen((r) => seen.push(r));
    await flush();
    expect(seen).toEqual([null]);
  });

  it('a listener registered after two reports receives only the second, once', async () => {
    const vm = new BtDataViewMode();
    const second = battery(20);
    vm.batteryLevel.add(battery(10));
    vm.batteryLevel.add(second);
    const seen: unknown[] = [];
    vm.batteryLevel.listen((r) => seen.push(r));
    await flush();
    expect(seen).toEqual([second]);
  });

  it('identical reports in a row each reach the listener', async () => {
    const vm = new BtDataViewMode();
    const seen: unknown[] = [];
    vm.displayParam.listen((r) => seen.push(r));
    const r = new DisplayParamReceiveData(report(0, 6, [1]));
    vm.displayParam.add(r);
    vm.displayParam.add(r);
    await flush();
    expect(seen).toEqual([null, r, r]);
  });

  it('dispose ends every listener’s sequence and drops later reports; a new holder starts empty', async () => {
    const vm = new BtDataViewMode();
    vm.batteryLevel.add(battery(50));
    const done: string[] = [];
    const values: unknown[] = [];
    vm.batteryLevel.listen((r) => values.push(r), () => done.push('battery'));
    vm.changeEQ.listen(() => {}, () => done.push('eq'));
    await flush();
    vm.dispose();
    vm.batteryLevel.add(battery(60));
    await flush();
    expect(done.sort()).toEqual(['battery', 'eq']);
    expect(values).toHaveLength(1);
    expect(vm.isDisposed).toBe(true);
    expect(new BtDataViewMode().batteryLevel.value).toBeNull();
  });
});

describe('the report table', () => {
  it('names each holder member once, and the parser puts each row’s record on its member', () => {
    const vm = new BtDataViewMode();
    const members = Object.entries(vm).filter(([, v]) => v instanceof ReplayValue).map(([k]) => k);
    expect(REPORTS.map((r) => r.member).sort()).toEqual(members.sort());
    const parser = new OrvDotV1ToModeParse(vm);
    for (const row of REPORTS) {
      parser.parseReceiveData(report(row.main, row.sub, new Array(40).fill(1)));
      expect(vm[row.member].value, row.member).toBeInstanceOf(row.record);
    }
  });
});
