import { LogUtil } from '../../src/base/log_util';
import {
  FrequencyVolumeConverter,
  LoudTestSendPackageData,
  TEST_FREQUENCIES,
  TurmMixSetSendPackageData,
  type ORVTalSendPackageAbleData,
} from '../../src/headset/protocol/index';
import { clock } from '../../src/base/clock';
import { toneDbHl } from '../../src/sim/virtual_listener';

const TIME_LINE = /^ {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

/** Captures the message text of every log record from now on. */
export function captureLogs(): string[] {
  const out: string[] = [];
  LogUtil.init((lines) => {
    const t = lines.findIndex((l) => TIME_LINE.test(l));
    out.push(
      lines
        .slice(t + 1, -1)
        .map((l) => l.slice(2))
        .join('\n'),
    );
  });
  return out;
}

export interface SentCommand {
  at: number;
  text: string;
}

/** "mode on" / "mode off" / "tone a,b,c,d" for the test's commands, anything else by name. */
export function describeCommand(frame: ORVTalSendPackageAbleData): string {
  if (frame instanceof TurmMixSetSendPackageData) return frame.content?.[0] === 1 ? 'mode on' : 'mode off';
  if (frame instanceof LoudTestSendPackageData) return `tone ${(frame.content ?? []).join(',')}`;
  return frame.packageName;
}

/** A headset that only records what it is sent, and when. */
export class RecordingHeadset {
  readonly sent: SentCommand[] = [];
  fail = false;
  sendDataPackage(frame: ORVTalSendPackageAbleData): void {
    if (this.fail) throw new Error('link lost');
    this.sent.push({ at: clock.now(), text: describeCommand(frame) });
  }
  texts(): string[] {
    return this.sent.map((c) => c.text);
  }
}

/**
 * What the procedure must find for a listener who hears a level exactly when its dB HL reaches
 * the threshold: the first heard tone of the ascent (start index, +5 …, capped at 29), then down
 * while still heard, at most four steps and never to level 0.
 */
export function expectedLevel(key: number, threshold: number): number {
  const name = TEST_FREQUENCIES[key]!.name;
  const heard = (l: number) => toneDbHl(key, l) >= threshold - 1e-9;
  const start = FrequencyVolumeConverter.getDbStartIndex(name);
  let first: number | undefined;
  for (let l = start; ; l = Math.min(l + 5, 29)) {
    if (heard(l)) {
      first = l;
      break;
    }
    if (l === 29) break;
  }
  if (first === undefined) return 29;
  if (first === start) return start;
  let result = first;
  for (let k = 1; k <= 4 && first - k > 0 && heard(first - k); k++) result = first - k;
  return result;
}
