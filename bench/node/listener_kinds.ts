// Both procedures against the kinds of listener a hearing test meets at home: each kind's
// rules are those of the virtual listener (src/sim/virtual_listener.ts). Per kind and mode:
// thresholds within 10 dB of the truth, the mean signed error, the time of both ears, and
// what the result says of itself (values marked as maybe heard by the other ear, the verdict).
import { runHearingTest } from '../../test/helpers/hearing_test_run';
import type { SimHeadset } from '../../src/sim/sim_headset';
import { VirtualListener, type Audiogram, type VirtualListenerOptions } from '../../src/sim/virtual_listener';
import { HearingTestController } from '../../src/audiometry/hearing_test_controller';
import { ThoroughTestController } from '../../src/audiometry/thorough_test_controller';
import { qualityReasons, retestAdvised, testQuality } from '../../src/audiometry/test_quality';
import { levelDbHl, SEARCH_MAX_LEVEL } from '../../src/audiometry/threshold_search';
import { crossHearingKeys } from '../../src/audiometry/threshold_marks';
import { TestResultBean } from '../../src/entity/fitting_entity';
import { headsetTones } from '../../src/pages/hearing_test/controller/headset_tones';

type Result = Record<string, unknown>;
type Advance = (ms: number) => Promise<void>;

export interface KindAudiogram {
  audiogram: Audiogram;
  /** What each ear really hears, for the error; the audiogram itself unless given. */
  truth?: Audiogram;
}

export interface ListenerKind {
  name: string;
  opts: (i: number) => VirtualListenerOptions;
  audiograms: KindAudiogram[];
}

/** dB from the truth; a truth beyond the table counts from the loudest tone, below 0 dB HL from 0. */
function signedErrorDb(key: number, level: number, hl: number): number {
  const top = levelDbHl(key, SEARCH_MAX_LEVEL);
  return levelDbHl(key, level) - Math.min(top, Math.max(0, hl));
}

export async function listenerKinds(headset: SimHeadset, advance: Advance, kinds: ListenerKind[]): Promise<Result> {
  let seed = 1;
  const modes = {
    quick: () => new HearingTestController({ tones: headsetTones() }),
    thorough: (first?: unknown) => new ThoroughTestController({ tones: headsetTones(), seed: seed++, ...(first instanceof ThoroughTestController ? { firstEar: first } : {}) }),
  };
  const out: Result = {};
  for (const kind of kinds) {
    const row: Result = {};
    for (const mode of Object.keys(modes) as (keyof typeof modes)[]) {
      const errors: number[] = [];
      const durations: number[] = [];
      let marked = 0;
      let answered = 0;
      let reliable = 0;
      let advised = 0;
      let reliableOff15 = 0;
      // How often each reason for a retest came up.
      const reasons: Record<string, number> = {};
      let i = 0;
      for (const { audiogram, truth = audiogram } of kind.audiograms) {
        const listener = new VirtualListener(headset, audiogram, kind.opts(i++));
        const run = await runHearingTest(listener, { advance, procedure: modes[mode] });
        durations.push(run.durationMs);
        const errs: number[] = [];
        for (const ear of ['left', 'right'] as const) run[ear].levels.forEach((l, k) => errs.push(signedErrorDb(k, l, truth[ear][k]!)));
        errors.push(...errs);
        const bean = (levels: number[]) => levels.map((value, key) => new TestResultBean({ name: String(key), key, value }));
        const nr = { left: new Set(run.left.controller.noResponseKeys), right: new Set(run.right.controller.noResponseKeys) };
        const cross = crossHearingKeys(bean(run.left.levels), bean(run.right.levels), nr);
        if (cross.left.length + cross.right.length > 0) marked++;
        if (nr.left.size < 8 && nr.right.size < 8) answered++;
        const lc = run.left.controller;
        const rc = run.right.controller;
        if (lc instanceof ThoroughTestController && rc instanceof ThoroughTestController) {
          const q = testQuality(lc.quality.peek()!, rc.quality.peek()!, cross);
          // A retest advised for what a retest can mend (not for values the other ear may have heard).
          if (retestAdvised(q)) advised++;
          for (const k of new Set(qualityReasons(q).map((r) => r.kind))) reasons[k] = (reasons[k] ?? 0) + 1;
          if (q.verdict === 'reliable') {
            reliable++;
            if (errs.some((e) => Math.abs(e) > 15 + 1e-9)) reliableOff15++;
          }
        }
      }
      row[mode] = {
        runs: kind.audiograms.length,
        within10: errors.filter((e) => Math.abs(e) <= 10 + 1e-9).length / errors.length,
        meanErrorDb: errors.reduce((a, b) => a + b, 0) / errors.length,
        worstDb: Math.max(...errors.map(Math.abs)),
        meanMs: durations.reduce((a, b) => a + b, 0) / durations.length,
        minMs: Math.min(...durations),
        maxMs: Math.max(...durations),
        markedCrossHearing: marked,
        bothEarsAnswered: answered,
        reliable,
        reliableOff15,
        retestAdvised: advised,
        reasons,
      };
    }
    out[kind.name] = row;
  }
  return out;
}
