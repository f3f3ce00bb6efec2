/*
 * Feeds hand-built headset frames to the receive parser and checks which record lands on which
 * field of the state holder, what is logged and what is sent back. Each test starts with a new
 * holder, parser and list of sent frames, and with log capture on; the default hooks push into
 * that list and read the language flag when called. A frame has a 12-byte header, with the type
 * pair at bytes 2 and 3 and the state at bytes 6 and 7, then the payload. The accessor tests skip
 * the parser and build records straight from bytes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AceLevelReceiveData,
  AllParamReceiveData,
  AppLanguageSendPackageData,
  AppTouchReceiveData,
  BatteryLevelReceiveData,
  BtDataViewMode,
  ChangeBaseReceiveData,
  ChangeEQReceiveData,
  ChangePercentReceiveData,
  ChangePointReceiveData,
  ConnectStatusReceiveData,
  DisplayParamReceiveData,
  EnvironmentModeReceiveData,
  NoiseLevelReceiveData,
  ORVTalReceivePackageData,
  ORVTalSendPackageAbleData,
  OrvDotV1ToModeParse,
  PostDigitalGainLevelReceiveData,
  TransportMaxSizeReceiveData,
  formatVersion,
  type OrvParseHooks,
} from '../../src/headset/protocol';
import { captureLog, flush, hx, report } from './helpers';

type Member = Exclude<keyof BtDataViewMode, 'dispose' | 'isDisposed'>;
/**
 * The type rejects a name the holder lacks, but not a missing one: a report field added to the
 * holder must be added here too, or published() will not see it.
 */
const MEMBERS: Member[] = [
  'allParam', 'batteryLevel', 'connectStatus', 'displayParam', 'appTouch', 'transportMaxSize',
  'postDigitalGainLevel', 'environmentMode', 'aceLevel', 'noiseLevel', 'changeEQ', 'changePoint', 'changePercent',
];

/**
 * Null means nothing has been published yet, so on a new holder a result of exactly one name also
 * shows that no other listed field was touched.
 */
function published(vm: BtDataViewMode): Member[] {
  return MEMBERS.filter((m) => vm[m].value !== null);
}

let log: ReturnType<typeof captureLog>;
let vm: BtDataViewMode;
let sent: ORVTalSendPackageAbleData[];
let parser: OrvDotV1ToModeParse;
let chinese: boolean;

/**
 * Hooks passed in replace the default pair as a whole, so a test that brings its own must push
 * into sent itself if it wants to see the frames.
 */
function makeParser(hooks?: OrvParseHooks) {
  parser = new OrvDotV1ToModeParse(
    vm,
    hooks ?? { currentHeadset: () => ({ sendDataPackage: (f) => sent.push(f) }), isChineseLanguage: () => chinese },
  );
}

beforeEach(() => {
  log = captureLog();
  // Has to come before makeParser, which hands the current holder to the parser; assigning vm
  // afterwards would leave the parser publishing to the old one.
  vm = new BtDataViewMode();
  sent = [];
  chinese = false;
  makeParser();
});
afterEach(() => log.restore());

describe('dispatch', () => {
  describe.each<[number, number, new (b: number[]) => ORVTalReceivePackageData, Member, string]>([
    [0, 0, BatteryLevelReceiveData, 'batteryLevel', '接收包-电池信息'],
    [0, 2, ConnectStatusReceiveData, 'connectStatus', '接收包-耳机连接信息'],
    [0, 4, TransportMaxSizeReceiveData, 'transportMaxSize', '接收包-蓝牙MTU大小'],
    [0, 6, DisplayParamReceiveData, 'displayParam', '接收包-显示信息'],
    [0, 8, AppTouchReceiveData, 'appTouch', '接收包-触摸开关状态'],
    [1, 0, AllParamReceiveData, 'allParam', '接收包-所有参数'],
    [1, 4, PostDigitalGainLevelReceiveData, 'postDigitalGainLevel', '接收包-后置增益等级'],
    [1, 5, EnvironmentModeReceiveData, 'environmentMode', '接收包-环境模式'],
    [1, 6, AceLevelReceiveData, 'aceLevel', '接收包-抑制啸叫等级'],
    [1, 7, NoiseLevelReceiveData, 'noiseLevel', '接收包-降噪等级'],
    [1, 8, ChangeEQReceiveData, 'changeEQ', '接收包-EQ调节'],
    [1, 9, ChangePercentReceiveData, 'changePercent', '接收包-压缩比'],
    [1, 10, ChangePointReceiveData, 'changePoint', '接收包-压缩起点'],
  ])('%i/%i', (main, sub, Record, member, label) => {
    it(`becomes ${Record.name} on ${member} and nowhere else`, () => {
      const bytes = report(main, sub, [1, 2, 3]);
      parser.parseReceiveData(bytes);
      const r = vm[member].value as ORVTalReceivePackageData;
      expect(r).toBeInstanceOf(Record);
      expect(r.packageName).toBe(label);
      // The record keeps the whole frame, header included: here 12 + 3 = 15 bytes.
      expect(r.rawData).toEqual(bytes);
      expect(published(vm)).toEqual([member]);
    });

    it('is logged by its label, except connection status', () => {
      parser.parseReceiveData(report(main, sub, [1]));
      expect(log.messages).toEqual(member === 'connectStatus' ? [] : ['接收到了数据包 ' + label]);
    });
  });

  // Subtypes from the gaps around the known ones, plus two other main types. Subtype 6 is known
  // under both 0 and 1, so 255/6 shows that the main type counts as well.
  it.each([
    [0, 1], [0, 3], [0, 5], [0, 7], [0, 9], [0, 14], [1, 1], [1, 2], [1, 3], [1, 11], [1, 14], [2, 0], [255, 6],
  ])('%i/%i is not parsed, and logged with its bytes and length', (main, sub) => {
    const bytes = report(main, sub, [0xff]);
    parser.parseReceiveData(bytes);
    expect(published(vm)).toEqual([]);
    // 13 is the 12-byte header plus one payload byte. The bytes are logged in decimal, so 0xff
    // appears as 255.
    expect(log.messages).toEqual([`接收到了数据包,但是却无法解析 数据内容:[${bytes.join(', ')}] 大小:13`]);
  });

  it('the sound-adjustment reports share their base', () => {
    for (const R of [ChangeEQReceiveData, ChangePercentReceiveData, ChangePointReceiveData]) {
      expect(new R(report(1, 8))).toBeInstanceOf(ChangeBaseReceiveData);
    }
  });
});

describe('frames that are dropped', () => {
  // 11 is the longest length still below the header, 0 an empty notification. report(0, 0) is a
  // bare 12-byte header, which the slice cuts short.
  it.each([0, 1, 11])('a %i-byte notification is too short', (n) => {
    parser.parseReceiveData(report(0, 0).slice(0, n));
    expect(published(vm)).toEqual([]);
    expect(log.messages).toEqual(['parseReceiveData的value还没包头大']);
  });

  // The state is stored low byte first: 00 at byte 6 and 01 at byte 7 make 0x0100. The pair 5/99
  // in the last row would otherwise be logged as not parsable, so the state is decided before the
  // pair is looked up.
  it.each([
    ['display information', '01 01 00 06 01 00 00 01 0a 00 00 00'],
    ['battery with payload', '01 01 00 00 01 00 00 01 06 00 02 00 32 32'],
    ['an unlisted pair', '01 01 05 63 01 00 00 01 6f 00 00 00'],
  ])('an acknowledgement (state 0x0100) of %s is logged and dropped', (_n, bytes) => {
    parser.parseReceiveData(hx(bytes));
    expect(published(vm)).toEqual([]);
    // Matters for the display information row: as a report, that pair would trigger a language
    // write.
    expect(sent).toEqual([]);
    expect(log.messages).toEqual(['收到了一条设置成功的数据包,不进行解析']);
  });

  // Neighbours of 0x0100 that pin the comparison to both bytes. Looking only for 1 in the high
  // byte would drop 0x0101, and accepting any non-zero high byte would drop 0x0200.
  it.each([
    ['state 0x0001', 0x01, 0x00],
    ['state 0x0101', 0x01, 0x01],
    ['state 0x0200', 0x00, 0x02],
  ])('a report with %s is parsed, not taken for an acknowledgement', (_n, low, high) => {
    const bytes = report(0, 0, [50, 60]);
    bytes[6] = low;
    bytes[7] = high;
    parser.parseReceiveData(bytes);
    expect(vm.batteryLevel.value?.batteryLeft).toBe(50);
  });

  it('checksum, size, product and version bytes are not verified', () => {
    const bytes = report(0, 0, [50, 60]);
    bytes[0] = 0x77; // product
    bytes[1] = 0x09; // version
    bytes[8] = 0xde; // wrong checksum
    bytes[9] = 0xad;
    bytes[10] = 0x40; // size disagrees with the real length
    parser.parseReceiveData(bytes);
    // The size byte claims 64 payload bytes where two are present, and the second is still read as
    // 60.
    expect(vm.batteryLevel.value?.batteryRight).toBe(60);
  });

  it('after the holder is disposed a report is dropped and nothing is sent', () => {
    vm.dispose();
    // Device information is used because on a live holder it also causes a send, so the empty list
    // shows that this step was skipped too.
    parser.parseReceiveData(report(0, 6, new Array(30).fill(1)));
    expect(vm.displayParam.value).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('prompt language after device information', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('Chinese %s: the language write carries %i and follows the publication', (isZh, byte) => {
    chinese = isZh;
    let publishedFirst = false;
    makeParser({
      currentHeadset: () => ({
        sendDataPackage: (f) => {
          // Sampled at the moment of the send; a check after parseReceiveData returns could not
          // tell which came first.
          publishedFirst = vm.displayParam.value !== null;
          sent.push(f);
        },
      }),
      isChineseLanguage: () => chinese,
    });
    parser.parseReceiveData(report(0, 6, new Array(30).fill(0)));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(AppLanguageSendPackageData);
    expect(sent[0]._sendData()).toEqual(new AppLanguageSendPackageData(isZh)._sendData());
    expect(sent[0].content).toEqual([byte]);
    expect(publishedFirst).toBe(true);
  });

  it('goes out after every report, even identical ones, and only after device information', () => {
    const frame = report(0, 6, [1]);
    parser.parseReceiveData(frame);
    parser.parseReceiveData(frame);
    parser.parseReceiveData(report(0, 0, [1, 1]));
    parser.parseReceiveData(report(1, 5, [2]));
    // Two writes for the frame parsed twice, none for the battery and environment mode reports.
    expect(sent).toHaveLength(2);
  });

  it('is skipped without a connected headset', () => {
    makeParser({ currentHeadset: () => null, isChineseLanguage: () => true });
    parser.parseReceiveData(report(0, 6, [1]));
    expect(vm.displayParam.value).not.toBeNull();
  });

  it('a failing hook is logged; the report still lands', () => {
    makeParser({
      currentHeadset: () => {
        throw new Error('no manager');
      },
    });
    // The parser has to catch the hook's error itself: it must neither reach the caller nor cost
    // the report its publication.
    expect(() => parser.parseReceiveData(report(0, 6, [1]))).not.toThrow();
    expect(vm.displayParam.value).not.toBeNull();
    expect(log.messages.some((m) => m.includes('no manager'))).toBe(true);
  });
});

describe('record accessors', () => {
  // Each read is a function so that a throwing constructor or getter fails its own row, not the
  // loading of the whole table. Battery right gives 255 for 0xff: the accessor passes the byte on
  // unsigned, without a range check.
  it.each<[string, () => unknown, unknown]>([
    ['battery left', () => new BatteryLevelReceiveData(report(0, 0, [80, 0xff])).batteryLeft, 80],
    ['battery right', () => new BatteryLevelReceiveData(report(0, 0, [80, 0xff])).batteryRight, 255],
    ['touch on', () => new AppTouchReceiveData(report(0, 8, [1])).touchStatus, 1],
    ['volume left', () => new PostDigitalGainLevelReceiveData(report(1, 4, [3, 6])).postDigitalGainLevelLeft, 3],
    ['volume right', () => new PostDigitalGainLevelReceiveData(report(1, 4, [3, 6])).postDigitalGainLevelRight, 6],
    ['environment mode', () => new EnvironmentModeReceiveData(report(1, 5, [6])).mode, 6],
  ])('%s', (_n, read, expected) => {
    expect(read()).toBe(expected);
  });

  // Payload byte 0 is left and byte 2 is right, and only the value 1 counts as connected. In the
  // last row byte 1 is 1, yet neither side is connected.
  it.each([
    ['01 00 00', true, false],
    ['01 01 01', true, true],
    ['00 01 01', false, true],
    ['02 01 00', false, false],
  ])('connection status %s → left %s, right %s (byte 1 unread)', (payload, left, right) => {
    const r = new ConnectStatusReceiveData(report(0, 2, hx(payload)));
    expect([r.connectLeft, r.connectRight]).toEqual([left, right]);
  });

  it('device information reads each ear’s 15-byte block', () => {
    // Every filler byte differs, so an accessor reading a wrong offset gives a wrong number. The
    // right ear repeats the left layout 15 bytes on: product id at 7 and 22, gain level at 11 and
    // 26.
    const p = Array.from({ length: 30 }, (_, i) => 0x40 + i);
    // Replaces four bytes in place, so the length stays 30 and later offsets do not move.
    p.splice(1, 4, 0x01, 0x92, 0x01, 0x08); // left firmware, left algorithm
    p.splice(16, 4, 0x10, 0x05, 0x01, 0x1a); // right firmware, right algorithm (not BCD)
    const r = new DisplayParamReceiveData(report(0, 6, p));
    expect({
      batteryLeft: r.batteryLeft,
      leftFirmwareVersion: r.leftFirmwareVersion,
      leftAlgorithmVersion: r.leftAlgorithmVersion,
      productIdLeft: r.productIdLeft,
      postDigitalGainLevelLeft: r.postDigitalGainLevelLeft,
      batteryRight: r.batteryRight,
      rightFirmwareVersion: r.rightFirmwareVersion,
      rightAlgorithmVersion: r.rightAlgorithmVersion,
      productIdRight: r.productIdRight,
      postDigitalGainLevelRight: r.postDigitalGainLevelRight,
    }).toEqual({
      batteryLeft: p[0],
      leftFirmwareVersion: '1.92',
      leftAlgorithmVersion: '1.08',
      productIdLeft: p[7],
      postDigitalGainLevelLeft: p[11],
      batteryRight: p[15],
      rightFirmwareVersion: '10.05',
      rightAlgorithmVersion: 'Invalid version string',
      productIdRight: p[22],
      postDigitalGainLevelRight: p[26],
    });
  });

  // Each nibble is one decimal digit. The first byte loses its leading zero and the second keeps
  // it, so 0x01 0x08 gives 1.08. The invalid rows put a nibble above 9 in different positions.
  it.each([
    [0x01, 0x92, '1.92'],
    [0x01, 0x08, '1.08'],
    [0x10, 0x05, '10.05'],
    [0x00, 0x00, '0.00'],
    [0x99, 0x99, '99.99'],
    [0x01, 0x1a, 'Invalid version string'],
    [0xa0, 0x00, 'Invalid version string'],
    [0x0f, 0x00, 'Invalid version string'],
  ])('version bytes %i %i → %s', (a, b, text) => {
    expect(formatVersion(a, b)).toBe(text);
  });

  it('EQ gains are signed, left block at 0, right block at 16', () => {
    // Outdoor, indoor and music take three bytes each, from 0, 3 and 6; the seven zeros at 9 to 15
    // fill the gap before the right block. Bytes above 127 stand for the value minus 256: fd is
    // 253 - 256 = -3.
    const p = hx('fd 00 03 01 02 fe 7f 80 ff 00 00 00 00 00 00 00 03 02 01 00 00 00 fe fe fe');
    const r = new ChangeEQReceiveData(report(1, 8, p));
    expect([r.eqOutdoorLeft, r.eqIndoorLeft, r.eqMusicLeft]).toEqual([[-3, 0, 3], [1, 2, -2], [127, -128, -1]]);
    expect([r.eqOutdoorRight, r.eqIndoorRight, r.eqMusicRight]).toEqual([[3, 2, 1], [0, 0, 0], [-2, -2, -2]]);
  });

  it('a report too short for an accessor gives no value there instead of reading past it', () => {
    // Four payload bytes end after the first half of the left algorithm version, so that version
    // is null as a whole, not half formatted.
    const d = new DisplayParamReceiveData(report(0, 6, [90, 0x01, 0x92, 0x01]));
    expect([d.batteryLeft, d.leftFirmwareVersion, d.leftAlgorithmVersion, d.batteryRight, d.postDigitalGainLevelRight]).toEqual(
      [90, '1.92', null, null, null],
    );
    // Eight bytes cover offsets 0 to 7. Music needs 6 to 8, so it is null although two of its
    // three gains are there.
    const eq = new ChangeEQReceiveData(report(1, 8, hx('01 02 03 04 05 06 07 08')));
    expect([eq.eqIndoorLeft, eq.eqMusicLeft, eq.eqOutdoorRight]).toEqual([[4, 5, 6], null, null]);
    const c = new ConnectStatusReceiveData(report(0, 2, [1]));
    expect([c.connectLeft, c.connectRight]).toEqual([true, null]);
    expect(new BatteryLevelReceiveData(report(0, 0)).batteryLeft).toBeNull();
  });
});

describe('delivery', () => {
  it('listeners never run inside the parser’s call', async () => {
    const seen: unknown[] = [];
    vm.batteryLevel.listen((r) => seen.push(r?.batteryLeft ?? null));
    // Lets the initial null arrive first, so that whatever is added later comes from the report.
    await flush();
    parser.parseReceiveData(report(0, 0, [42, 43]));
    expect(seen).toEqual([null]);
    await flush();
    expect(seen).toEqual([null, 42]);
  });
});
