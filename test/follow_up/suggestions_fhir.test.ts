import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CheckIn, HardMoment } from '../../src/entity/follow_up';
import { SaveTestData } from '../../src/entity/save_test_data';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { careBundle, checkInResponse } from '../../src/pages/follow_up/controller/care_fhir';
import { suggestionsFor, type SuggestionInput } from '../../src/pages/follow_up/controller/suggestions';
import { suggestionWords } from '../../src/pages/follow_up/controller/suggestion_words';
import { testedRecord } from '../results/helpers';

const T = Date.UTC(2027, 0, 3, 9, 0);
const DAY = 86_400_000;
const KEY = `${T}:abc`;
const FITTING = { key: KEY, at: T };
const OK = { quiet: 3, noise: 3, phone: 3, loudness: 3, hours: 3 };

const ci = (due: CheckIn['due'], over: Partial<CheckIn['answers']> = {}, test = KEY): CheckIn => ({
  id: `c-${due}-${test.length}`,
  at: T + { d2: 2, w2: 14, w6: 42 }[due] * DAY,
  due,
  test,
  answers: { ...OK, ...over },
});
const moment = (i: number, over: Partial<HardMoment> = {}): HardMoment => ({
  id: `m${i}`,
  at: T + DAY + i,
  test: KEY,
  mode: 2,
  left: 7,
  right: 7,
  eq: [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ],
  note: '',
  roomDb: null,
  ...over,
});
const ids = (input: Partial<SuggestionInput>) => suggestionsFor({ checkIns: [], moments: [], fitting: FITTING, ...input }).map((s) => s.id);

describe('the suggestion table', () => {
  it.each<[string, Partial<SuggestionInput>, string[]]>([
    ['nothing noted', {}, []],
    ['three hard moments in one mode at the top', { moments: [moment(1), moment(2), moment(3)] }, ['louder']],
    ['one ear at the top counts', { moments: [moment(1, { left: 5 }), moment(2, { right: 6 }), moment(3)] }, ['louder']],
    ['only two at the top', { moments: [moment(1), moment(2), moment(3, { left: 6, right: 6 })] }, []],
    ['three, but in two modes', { moments: [moment(1), moment(2), moment(3, { mode: 1 })] }, []],
    ['three, one before the fitting was applied', { moments: [moment(1), moment(2), moment(3, { at: T - 1 })] }, []],
    ['too loud twice', { checkIns: [ci('d2', { loudness: 5 }), ci('w2', { loudness: 4 })] }, ['softer']],
    ['too loud once, just right once', { checkIns: [ci('d2', { loudness: 5 }), ci('w2')] }, []],
    ['too loud twice, once for an earlier fitting', { checkIns: [ci('d2', { loudness: 5 }, '1:old'), ci('w2', { loudness: 4 })] }, []],
    ['no better from 2 to 6 weeks', { checkIns: [ci('w2', { noise: 2 }), ci('w6', { noise: 2 })] }, ['audiologist']],
    ['worse in one, better in another, same sum', { checkIns: [ci('w2', { quiet: 4, noise: 2 }), ci('w6', { quiet: 3, noise: 3 })] }, ['audiologist']],
    ['better from 2 to 6 weeks', { checkIns: [ci('w2', { noise: 2 }), ci('w6', { noise: 3 })] }, []],
    ['only hours worn went up', { checkIns: [ci('w2'), ci('w6', { hours: 5 })] }, ['audiologist']],
  ])('%s', (_name, input, expected) => {
    expect(ids(input)).toEqual(expected);
  });

  it('none without a fitting on the headset', () => {
    expect(suggestionsFor({ checkIns: [ci('d2', { loudness: 5 }), ci('w2', { loudness: 5 })], moments: [], fitting: null })).toEqual([]);
  });

  it('each shows its reason and the place that acts on it', () => {
    setLocale(makeLocale('en', 'US'));
    const [louder] = suggestionsFor({ checkIns: [], moments: [moment(1), moment(2), moment(3), moment(4)], fitting: FITTING });
    expect(louder).toMatchObject({ action: 'fine_tune', n: 4 });
    expect(suggestionWords(louder!)).toEqual({
      says: 'Try Louder in Fine-tune, or ask your audiologist.',
      why: 'You noted 4 hard moments in Indoor with the volume at the top.',
      act: 'Open Fine-tune',
    });
    setLocale(null);
  });
});

describe('the FHIR QuestionnaireResponse', () => {
  beforeEach(() => setLocale(makeLocale('en', 'US')));
  afterEach(() => setLocale(null));
  // The phone's own offset at `t`, as FHIR writes it ("+09:00").
  const offset = (t: Date) => {
    const m = -t.getTimezoneOffset();
    const a = Math.abs(m);
    return `${m < 0 ? '-' : '+'}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
  };

  it('a fixed answer set, exactly', () => {
    const local = new Date(2027, 0, 5, 9, 30);
    const c: CheckIn = { id: 'k1', at: local.getTime(), due: 'd2', test: KEY, answers: { quiet: 4, noise: 2, phone: 3, loudness: 5, hours: 1 } };
    const code = (n: number, display: string) => [{ valueCoding: { system: 'urn:headset-companion:code-system:check-in-scale', code: String(n), display } }];
    expect(checkInResponse(c)).toEqual({
      resourceType: 'QuestionnaireResponse',
      id: 'check-in-k1',
      questionnaire: 'urn:headset-companion:questionnaire:check-in|1',
      status: 'completed',
      authored: `2027-01-05T09:30:00${offset(local)}`,
      identifier: { system: 'urn:headset-companion:check-in-due', value: 'd2' },
      extension: [{ url: 'urn:headset-companion:check-in-due-text', valueString: '2 days' }],
      item: [
        { linkId: 'quiet', text: 'Hearing in quiet places', answer: code(4, 'Easy') },
        { linkId: 'noise', text: 'Hearing in noisy places', answer: code(2, 'Hard') },
        { linkId: 'phone', text: 'The phone and TV', answer: code(3, 'OK') },
        { linkId: 'loudness', text: 'Loudness and comfort', answer: code(5, 'Much too loud') },
        { linkId: 'hours', text: 'Hours worn each day', answer: code(1, 'Under 1 hour') },
      ],
    });
  });

  it('the Bundle: the test’s Observations, then one response per check-in, oldest first', () => {
    const test: SaveTestData = testedRecord(T);
    const now = new Date(2027, 0, 23, 9, 0);
    const b = careBundle(test, [ci('w2'), ci('d2')], now);
    const entry = b['entry'] as { resource: Record<string, unknown> }[];
    expect(entry.filter((e) => e.resource['resourceType'] === 'Observation')).toHaveLength(16);
    expect(entry.slice(16).map((e) => (e.resource['identifier'] as { value: string }).value)).toEqual(['d2', 'w2']);
    expect(b['timestamp']).toBe(`2027-01-23T09:00:00${offset(now)}`);
  });
});
