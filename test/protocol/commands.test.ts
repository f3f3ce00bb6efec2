import { describe, expect, it } from 'vitest';
import {
  AppLanguageSendPackageData,
  AppTouchControlSendPackageData,
  BLEOperation,
  BatteryLevelSendPackageData,
  ChangeBaseSendPackageData,
  ChangeEQGainSendPackageData,
  ConnectStatusSendPackageData,
  DisplayParamSendPackageData,
  EnvironmentModeSendPackageData,
  FittingTestResultSendPackageData,
  LoudTestSendPackageData,
  MainType0,
  ORVTalSendPackageAbleData,
  PostDigitalGainSendPackageData,
  RestoreFactorySendPackageData,
  TurmMixSetSendPackageData,
} from '../../src/headset/protocol';
import { hx } from './helpers';

function touchWrite(on: number) {
  const f = new AppTouchControlSendPackageData(BLEOperation.WRITE);
  f.setIsToOpen(on);
  return f;
}

function modeWrite(code: number) {
  const f = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
  f.setMode(code);
  return f;
}

function volume(left: number, right: number) {
  const f = new PostDigitalGainSendPackageData();
  f.setLeftLevel(left);
  f.setRightLevel(right);
  return f;
}

function eqWrite(outdoor: number[], indoor: number[], music: number[]) {
  const f = new ChangeEQGainSendPackageData(BLEOperation.WRITE);
  f.eqOutdoor(outdoor);
  f.eqIndoor(indoor);
  f.eqMusic(music);
  f.setPayloadData(31, 0);
  return f;
}

function fitting(left: number[], right: number[]) {
  const f = new FittingTestResultSendPackageData();
  f.setTestResultLeft(left);
  f.setTestResultRight(right);
  return f;
}

const Z7 = '00 00 00 00 00 00 00';
// eqWrite([-3, 0, 3], [1, 2, -2], [0, -1, 0]): one ear's block, then the same 16 bytes on
const EQ_EAR = 'fd 00 03 01 02 fe 00 ff 00 ' + Z7;

describe.each<[string, () => ORVTalSendPackageAbleData, string, string]>([
  ['battery read', () => new BatteryLevelSendPackageData(), '01 01 00 00 01 00 00 00 03 00 00 00', '读取-查电量'],
  ['connection status read', () => new ConnectStatusSendPackageData(), '01 01 00 02 01 00 00 00 05 00 00 00', '读取-连接状态'],
  ['display information read', () => new DisplayParamSendPackageData(), '01 01 00 06 01 00 00 00 09 00 00 00', '读取-显示信息'],
  ['prompt language Chinese', () => new AppLanguageSendPackageData(true), '01 01 00 07 01 00 00 01 0d 00 01 00 01', '写入-设置耳机的提示音语言'],
  ['prompt language other', () => new AppLanguageSendPackageData(false), '01 01 00 07 01 00 00 01 0c 00 01 00 00', '写入-设置耳机的提示音语言'],
  ['touch switch read', () => new AppTouchControlSendPackageData(BLEOperation.READ), '01 01 00 08 01 00 00 00 0b 00 00 00', '读取-设置耳机的触控开关功能'],
  ['touch switch on', () => touchWrite(1), '01 01 00 08 01 00 00 01 0e 00 01 00 01', '写入-设置耳机的触控开关功能'],
  ['touch switch off', () => touchWrite(0), '01 01 00 08 01 00 00 01 0d 00 01 00 00', '写入-设置耳机的触控开关功能'],
  ['restore factory', () => new RestoreFactorySendPackageData(), '01 01 00 09 01 00 00 01 0f 00 01 00 01', '写入-恢复出厂'],
  ['left-ear tone key 2 level 10', () => new LoudTestSendPackageData(true, 2, 10), '01 01 01 01 01 00 00 01 16 00 04 00 02 00 0a 00', '写入-听力测试'],
  ['right-ear tone key 2 level 10', () => new LoudTestSendPackageData(false, 2, 10), '01 01 01 01 01 00 00 01 16 00 04 00 00 02 00 0a', '写入-听力测试'],
  ['tone stop', () => new LoudTestSendPackageData(true, 0, 0), '01 01 01 01 01 00 00 01 0a 00 04 00 00 00 00 00', '写入-听力测试'],
  ['test mode on', () => new TurmMixSetSendPackageData(true), '01 01 01 03 01 00 00 01 0a 00 01 00 01', '写入-设置混合模式 测听模式'],
  ['test mode off', () => new TurmMixSetSendPackageData(false), '01 01 01 03 01 00 00 01 09 00 01 00 00', '写入-设置混合模式 测听模式'],
  ['volume 3 left, 5 right', () => volume(3, 5), '01 01 01 04 01 00 00 01 13 00 02 00 03 05', '写入-后置增益'],
  ['environment mode read', () => new EnvironmentModeSendPackageData(BLEOperation.READ), '01 01 01 05 01 00 00 00 09 00 00 00', '读取-环境模式'],
  ['indoor preset', () => modeWrite(2), '01 01 01 05 01 00 00 01 0d 00 01 00 02', '写入-环境模式'],
  ['EQ read', () => new ChangeEQGainSendPackageData(BLEOperation.READ), '01 01 01 08 01 00 00 00 0c 00 00 00', '读取-EQ增益'],
  ['EQ write, all gains 0', () => eqWrite([0, 0, 0], [0, 0, 0], [0, 0, 0]), '01 01 01 08 01 00 00 01 2d 00 20 00 ' + '00 '.repeat(32), '写入-EQ增益'],
  ['EQ write, signed gains on both ears', () => eqWrite([-3, 0, 3], [1, 2, -2], [0, -1, 0]), '01 01 01 08 01 00 00 01 2d 06 20 00 ' + EQ_EAR + ' ' + EQ_EAR, '写入-EQ增益'],
  ['fitting result', () => fitting([10, 20, 30, 40, 50], [-5, 0, 15, 25, 35]), '01 01 01 0e 01 00 00 01 f9 01 0a 00 0a 14 1e 28 32 fb 00 0f 19 23', '写入'],
])('%s', (_name, build, bytes, suffix) => {
  it('encodes to its exact bytes', () => {
    expect(build()._sendData()).toEqual(hx(bytes));
  });

  it('carries its log label', () => {
    expect(build().packageName).toBe('发送包,操作:' + suffix);
  });
});

describe('commands filled in part', () => {
  it('an EQ write is 32 bytes even when the sender does not pad it', () => {
    const f = new ChangeEQGainSendPackageData(BLEOperation.WRITE);
    f.eqOutdoor([1, 1, 1]);
    expect(f._sendData()).toHaveLength(44);
  });

  it('a fitting result is 10 bytes even when only one ear is set', () => {
    const f = new FittingTestResultSendPackageData();
    f.setTestResultLeft([1, 2, 3, 4, 5]);
    expect(f.content).toEqual([1, 2, 3, 4, 5, 0, 0, 0, 0, 0]);
  });

  it('encodes again from the fields as they are at write time', () => {
    const f = volume(1, 1);
    f._sendData();
    f.setLeftLevel(7);
    expect(f._sendData()).toEqual(hx('01 01 01 04 01 00 00 01 13 00 02 00 07 01'));
  });

  it('EQ gains share the sound-adjustment base', () => {
    expect(new ChangeEQGainSendPackageData(BLEOperation.READ)).toBeInstanceOf(ChangeBaseSendPackageData);
  });
});

describe('MainType0.isValidAppTouchControl', () => {
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [-1, false],
  ])('%i → %s', (v, ok) => {
    expect(MainType0.isValidAppTouchControl(v)).toBe(ok);
  });
});
