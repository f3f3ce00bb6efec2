// Suggestions from the check-ins and hard moments. They are only ever shown, each with its
// reason and one tap to the place that acts on it; nothing here changes the headset.
//
// | id          | when                                                              | says                                            | reason shown                                  | the tap opens                    |
// |-------------|-------------------------------------------------------------------|-------------------------------------------------|-----------------------------------------------|----------------------------------|
// | louder      | 3 or more hard moments since the fitting in one mode, each with    | Try Louder in Fine-tune, or ask your audiologist | {n} hard moments in {mode}, volume at the top | Fine-tune of the fitting         |
// |             | either ear's volume at the top (7)                                 |                                                 |                                               |                                  |
// | softer      | loudness "a bit loud" or "much too loud" in 2 or more check-ins    | Try Softer in Fine-tune                         | too loud in {n} check-ins                     | Fine-tune of the fitting         |
// |             | of the fitting                                                     |                                                 |                                               |                                  |
// | audiologist | the 6-week check-in of the fitting is no better than its 2-week    | See an audiologist                              | no better at 6 weeks than at 2 weeks          | the care package for them        |
// |             | one (quiet + noise + phone and TV, summed)                         |                                                 |                                               |                                  |
//
// Several can show at once, in the order above.
import type { CheckIn, HardMoment } from '../../../entity/follow_up';

export const TOP_LEVEL = 7;
export const LOUDER_MOMENTS = 3;
export const SOFTER_CHECK_INS = 2;

export type SuggestionId = 'louder' | 'softer' | 'audiologist';
export type SuggestionAction = 'fine_tune' | 'care_package';

export interface Suggestion {
  readonly id: SuggestionId;
  readonly action: SuggestionAction;
  /** Count behind the reason (moments or check-ins); 0 where the reason has none. */
  readonly n: number;
  /** The mode the moments were in (louder only). */
  readonly mode: number | null;
}

export interface SuggestionInput {
  readonly checkIns: readonly CheckIn[];
  readonly moments: readonly HardMoment[];
  /** The fitting on the headset: its test key and applied time; null when none is known. */
  readonly fitting: { readonly key: string; readonly at: number } | null;
}

const easeSum = (c: CheckIn) => c.answers.quiet + c.answers.noise + c.answers.phone;

export function suggestionsFor(input: SuggestionInput): Suggestion[] {
  const out: Suggestion[] = [];
  const f = input.fitting;
  if (!f) return out;
  const byMode = new Map<number, number>();
  for (const m of input.moments) {
    if (m.at < f.at || (m.left < TOP_LEVEL && m.right < TOP_LEVEL)) continue;
    byMode.set(m.mode, (byMode.get(m.mode) ?? 0) + 1);
  }
  let louder: { mode: number; n: number } | null = null;
  for (const [mode, n] of byMode) if (n >= LOUDER_MOMENTS && (!louder || n > louder.n)) louder = { mode, n };
  if (louder) out.push({ id: 'louder', action: 'fine_tune', n: louder.n, mode: louder.mode });

  const mine = input.checkIns.filter((c) => c.test === f.key);
  const tooLoud = mine.filter((c) => c.answers.loudness >= 4).length;
  if (tooLoud >= SOFTER_CHECK_INS) out.push({ id: 'softer', action: 'fine_tune', n: tooLoud, mode: null });

  const last = (due: CheckIn['due']) => mine.filter((c) => c.due === due).at(-1);
  const w2 = last('w2');
  const w6 = last('w6');
  if (w2 && w6 && easeSum(w6) <= easeSum(w2)) out.push({ id: 'audiologist', action: 'care_package', n: 0, mode: null });
  return out;
}
