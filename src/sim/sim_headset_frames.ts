// What the simulated headset does with a frame (writes applied, reports answered, replies spoilt): pure, apart from its links.
import {
  BLEOperation,
  calculateCRC,
  HEADER_SIZE,
  MainType0,
  MainType1,
  ORVTalSendPackageAbleData,
} from '../headset/protocol';
import { defaultSimState, type SimEarState, type SimFaults, type SimHeadsetState, type SimTone } from './sim_headset_state';

const EQ_RIGHT = 16;
const EQ_SETS = ['outdoor', 'indoor', 'music'] as const;

/** The payload of the report of a type, or null for types the headset does not report. */
export function reportPayload(s: SimHeadsetState, mainType: number, subType: number): number[] | null {
  const l = s.left.connected ? s.left : null;
  const r = s.right.connected ? s.right : null;
  if (mainType === MainType0.mainType) {
    switch (subType) {
      case MainType0.batteryLevel:
        return [l?.battery ?? 0, r?.battery ?? 0];
      case MainType0.connectStatus:
        return [l ? 1 : 0, l && r ? 1 : 0, r ? 1 : 0];
      case MainType0.transportMaxSize:
        return [0x00, 0x02];
      case MainType0.displayParam:
        return [...displayBlock(l), ...displayBlock(r)];
      case MainType0.appTouchControl:
        return [s.touch];
    }
  } else if (mainType === MainType1.mainType) {
    switch (subType) {
      case MainType1.postDigitalGain:
        return [l?.volume ?? 0, r?.volume ?? 0];
      case MainType1.environmentMode:
        return [s.environmentMode];
      case MainType1.changeEQ: {
        const p = new Array<number>(32).fill(0);
        EQ_SETS.forEach((set, i) => {
          for (let b = 0; b < 3; b++) {
            p[i * 3 + b] = s.eq[set].left[b];
            p[EQ_RIGHT + i * 3 + b] = s.eq[set].right[b];
          }
        });
        return p;
      }
    }
  }
  return null;
}

/** Applies one write to the state. */
export function applyWrite(s: SimHeadsetState, mainType: number, subType: number, p: readonly number[]): void {
  const has = (k: number) => p.length > k;
  if (mainType === MainType0.mainType) {
    switch (subType) {
      case MainType0.appLanguage:
        if (has(0)) s.promptChinese = p[0] === 1;
        return;
      case MainType0.appTouchControl:
        if (has(0) && MainType0.isValidAppTouchControl(p[0])) s.touch = p[0];
        return;
      case MainType0.restoreFactory:
        if (has(0) && p[0] === 1) restoreFactory(s);
        return;
    }
  } else if (mainType === MainType1.mainType) {
    switch (subType) {
      case MainType1.loudTest: {
        const [lk = 0, rk = 0, ll = 0, rl = 0] = p;
        if (lk === 0 && rk === 0 && ll === 0 && rl === 0) s.tone = null;
        else if (rk === 0 && rl === 0) s.tone = { ear: 'left', frequencyKey: lk, levelIndex: ll };
        else s.tone = { ear: 'right', frequencyKey: rk, levelIndex: rl };
        return;
      }
      case MainType1.turmMixSet:
        if (has(0)) s.testMode = p[0] === 1;
        if (!s.testMode) s.tone = null;
        return;
      case MainType1.postDigitalGain:
        if (has(0) && s.left.connected) s.left.volume = p[0];
        if (has(1) && s.right.connected) s.right.volume = p[1];
        return;
      case MainType1.environmentMode:
        if (has(0)) s.environmentMode = p[0];
        return;
      case MainType1.changeEQ:
        EQ_SETS.forEach((set, i) => {
          for (let b = 0; b < 3; b++) {
            if (has(i * 3 + b)) s.eq[set].left[b] = signed(p[i * 3 + b]);
            if (has(EQ_RIGHT + i * 3 + b)) s.eq[set].right[b] = signed(p[EQ_RIGHT + i * 3 + b]);
          }
        });
        return;
      case MainType1.fittingTestResult:
        s.fitting = Array.from({ length: 10 }, (_, k) => signed(p[k] ?? 0));
        return;
    }
  }
}

function restoreFactory(s: SimHeadsetState): void {
  const d = defaultSimState();
  for (const ear of ['left', 'right'] as const) s[ear].volume = d[ear].volume;
  s.environmentMode = d.environmentMode;
  s.eq = d.eq;
  s.touch = d.touch;
  s.testMode = false;
  s.tone = null;
  s.fitting = null;
  s.factoryResets++;
}

/** The reply as it goes out: cut or garbled while a reply fault is set (using one up), else unchanged. */
export function spoilReply(reply: number[], faults: SimFaults): number[] {
  if (faults.shortReplies > 0) {
    faults.shortReplies--;
    return reply.slice(0, 8);
  }
  if (faults.malformedReplies > 0) {
    faults.malformedReplies--;
    // Claims more payload than it carries, carries half of it, and a checksum that does not add up.
    const cut = reply.slice(0, HEADER_SIZE + Math.floor((reply.length - HEADER_SIZE) / 2));
    cut[10] = (cut[10] + 7) & 0xff;
    cut[8] = (cut[8] ^ 0x5a) & 0xff;
    return cut;
  }
  return reply;
}

function displayBlock(e: SimEarState | null): number[] {
  const b = new Array<number>(15).fill(0);
  if (!e) return b;
  b[0] = e.battery;
  b[1] = e.firmware[0];
  b[2] = e.firmware[1];
  b[3] = e.algorithm[0];
  b[4] = e.algorithm[1];
  b[7] = e.productId;
  b[11] = e.volume;
  return b;
}

export function encode(mainType: number, subType: number, op: BLEOperation, payload?: number[]): number[] {
  return new ORVTalSendPackageAbleData(mainType, subType, op, payload)._sendData();
}

/** Header present, size bytes matching the payload, checksum adding up. */
export function wellFormed(f: number[]): boolean {
  if (f.length < HEADER_SIZE) return false;
  if (f[10] + 256 * f[11] !== f.length - HEADER_SIZE) return false;
  const zeroed = f.slice();
  zeroed[8] = 0;
  zeroed[9] = 0;
  return calculateCRC(zeroed) === f[8] + 256 * f[9];
}

function signed(b: number): number {
  return ((b & 0xff) << 24) >> 24;
}

export function sameTone(a: SimTone | null, b: SimTone | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.ear === b.ear && a.frequencyKey === b.frequencyKey && a.levelIndex === b.levelIndex;
}
