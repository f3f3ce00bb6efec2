import { describe, expect, it } from 'vitest';
import {
  BLEOperation,
  BatteryLevelSendPackageData,
  IntListExt,
  ORVTalReceivePackageData,
  ORVTalSendPackageAbleData,
  PostDigitalGainSendPackageData,
  ProtocolDefine,
  BatteryLevelReceiveData,
} from '../../src/headset/protocol';
import { hx } from './helpers';

describe('_calculateCRC', () => {
  const frame = new BatteryLevelSendPackageData();
  it.each([
    ['empty list', [], 0],
    ['plain byte sum', [1, 2, 3, 250], 256],
    ['negative counts as its two’s-complement byte', [-1], 255],
    ['-128 counts as 0x80', [-128, 1], 129],
    ['values above 255 are not masked', [300], 300],
    ['a sum of exactly 65535 gives 0', new Array(257).fill(255), 0],
    ['the modulus is 65535, not 65536', [...new Array(257).fill(255), 1], 1],
  ])('%s', (_name, list, crc) => {
    expect(frame._calculateCRC(list)).toBe(crc);
  });
});

describe('outgoing header', () => {
  it.each([
    ['READ', BLEOperation.READ, 0x00, 0x00],
    ['WRITE', BLEOperation.WRITE, 0x00, 0x01],
  ])('%s sets the fixed fields and its state word', (_n, op, low, high) => {
    const f = new ORVTalSendPackageAbleData(1, 7, op);
    expect([f.productId, f.version, f.mainType, f.subType, f.total, f.index]).toEqual([1, 1, 1, 7, 1, 0]);
    expect([f.stateLow, f.stateHigh]).toEqual([low, high]);
    expect(f.content).toBeNull();
    expect(f.payloadValue).toBe(0);
  });

  it('stores an initial payload and sizes the header from it', () => {
    const f = new ORVTalSendPackageAbleData(1, 1, BLEOperation.WRITE, [1, 2, 3]);
    expect(f.content).toEqual([1, 2, 3]);
    expect([f.payloadSizeLow, f.payloadSizeHigh]).toEqual([3, 0]);
  });

  it('leaves the object’s checksum at 0; it exists only in the encoded list', () => {
    const f = new PostDigitalGainSendPackageData();
    f.setLeftLevel(3);
    f.setRightLevel(5);
    const bytes = f._sendData();
    expect(bytes.slice(8, 10)).toEqual([0x13, 0x00]);
    expect(f.crcValue).toBe(0);
  });
});

describe('setPayloadData', () => {
  it('grows an empty payload to index + 1 zeros, sizes it only when encoded', () => {
    const f = new ORVTalSendPackageAbleData(1, 8, BLEOperation.WRITE);
    f.setPayloadData(31, 0);
    expect(f.content).toEqual(new Array(32).fill(0));
    expect(f.payloadValue).toBe(0);
    const bytes = f._sendData();
    expect(bytes).toHaveLength(44);
    expect(bytes.slice(10, 12)).toEqual([0x20, 0x00]);
    expect(f.payloadValue).toBe(32);
  });

  it('keeps earlier bytes in place when growing and overwrites within the length', () => {
    const f = new ORVTalSendPackageAbleData(0, 0, BLEOperation.WRITE);
    f.setPayloadData(1, 5);
    f.setPayloadData(3, 7);
    f.setPayloadData(1, 6);
    expect(f.content).toEqual([0, 6, 0, 7]);
  });

  it.each([-1, 1.5, NaN])('rejects index %s instead of corrupting the payload', (i) => {
    const f = new ORVTalSendPackageAbleData(0, 0, BLEOperation.WRITE);
    expect(() => f.setPayloadData(i, 1)).toThrow(RangeError);
  });

  it('a size above 255 spreads over both size bytes', () => {
    const f = new ORVTalSendPackageAbleData(0, 0, BLEOperation.WRITE);
    f.setPayloadData(299, 0);
    expect(f._sendData().slice(10, 12)).toEqual([0x2c, 0x01]);
  });
});

describe('negative values travel as two’s complement', () => {
  it('-1 goes out as 0xFF and adds 255 to the checksum', () => {
    const f = new PostDigitalGainSendPackageData();
    f.setLeftLevel(-1);
    // header 1+1+1+4+1+0+0+1 = 9, size 1, payload 255
    expect(f._sendData()).toEqual(hx('01 01 01 04 01 00 00 01 09 01 01 00 ff'));
  });
});

describe('texts', () => {
  it('an outgoing read shows state and checksum 0x0000', () => {
    const f = new BatteryLevelSendPackageData();
    f._sendData();
    expect(f.toString()).toBe(
      '发送包,操作:读取-查电量: BaseORVData{productId: 0x01, version: 0x01, mainType: 0x00, subType: 0x00, ' +
        'total: 1, index: 0, state: 0x0000 (low8: 0x00, height8: 0x00), crc: 0x0000, payloadSize: 0, content: null}',
    );
  });

  it('an outgoing write shows its state word and payload bytes', () => {
    const f = new PostDigitalGainSendPackageData();
    f.setLeftLevel(3);
    f.setRightLevel(0x1b);
    f._sendData();
    expect(f.toString()).toBe(
      '发送包,操作:写入-后置增益: BaseORVData{productId: 0x01, version: 0x01, mainType: 0x01, subType: 0x04, ' +
        'total: 1, index: 0, state: 0x0100 (low8: 0x00, height8: 0x01), crc: 0x0000, payloadSize: 2, content: [0x03, 0x1b]}',
    );
  });

  it.each([
    [[0x0a, 0x1b], '[0x0a, 0x1b]'],
    [[], '[]'],
    [[0, 255], '[0x00, 0xff]'],
  ])('IntListExt.toHexString(%j) is %s', (list, text) => {
    expect(IntListExt.toHexString(list)).toBe(text);
  });

  it('IntListExt.toDoubleList copies into a new list', () => {
    const src = [1, -2];
    const out = IntListExt.toDoubleList(src);
    expect(out).toEqual([1, -2]);
    expect(out).not.toBe(src);
  });
});

describe('ProtocolDefine.oneNumSplitTwo', () => {
  it.each([
    [0x0100, [0x01, 0x00]],
    [0x1234, [0x12, 0x34]],
    [0x20, [0x00, 0x20]],
    [0x12345, [0x23, 0x45]],
  ])('%i → high byte first %j', (n, parts) => {
    expect(ProtocolDefine.oneNumSplitTwo(n)).toEqual(parts);
  });
});

describe('received frame', () => {
  it('copies the twelve header bytes in order and keeps the raw list', () => {
    const bytes = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 0xaa, 0x0b];
    const r = new ORVTalReceivePackageData(bytes);
    expect([
      r.productId, r.version, r.mainType, r.subType, r.total, r.index,
      r.stateLow, r.stateHigh, r.crcLow, r.crcHigh, r.payloadSizeLow, r.payloadSizeHigh,
    ]).toEqual(bytes.slice(0, 12));
    expect([r.stateValue, r.crcValue, r.payloadValue]).toEqual([7 + 256 * 8, 9 + 256 * 10, 11 + 256 * 12]);
    expect(r.rawData).toEqual(bytes);
    expect(r.content).toEqual([0xaa, 0x0b]);
    expect(r.contentAsHexString).toBe('aa 0b');
  });

  it('a 12-byte list has no payload whatever its size bytes say', () => {
    const r = new BatteryLevelReceiveData(hx('01 01 00 00 01 00 00 00 00 00 05 00'));
    expect(r.content).toBeNull();
    expect(r.contentAsHexString).toBe('');
    expect(r.toString()).toBe('{packageName: 接收包-电池信息, mainType: 0x00, subType: 0x00, payloadSize: 5, content: null}');
  });

  it('the record text counts and lists the payload bytes', () => {
    const r = new BatteryLevelReceiveData(hx('01 01 00 00 01 00 00 00 00 00 02 00 5a 0a'));
    expect(r.toString()).toBe(
      '{packageName: 接收包-电池信息, mainType: 0x00, subType: 0x00, payloadSize: 2, content: [2 bytes] 5a 0a}',
    );
  });

  it('is not affected by later changes to the notified list', () => {
    const bytes = hx('01 01 00 00 01 00 00 00 00 00 02 00 40 41');
    const r = new BatteryLevelReceiveData(bytes);
    bytes[12] = 0;
    expect(r.batteryLeft).toBe(0x40);
  });
});
