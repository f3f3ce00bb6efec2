// The care package as an HL7 FHIR (R4) Bundle: the hearing Observations of the test whose
// fitting is on the headset, then one QuestionnaireResponse per check-in. DOM-free; texts in
// the language in use, codes and values the same in every language.
import { QUESTIONS, type CheckIn } from '../../../entity/follow_up';
import type { SaveTestData } from '../../../entity/save_test_data';
import { answerText, followUpText, type FollowUpTextKey } from '../../../i18n/texts_follow_up';
import { fhirDateTime, testFhirBundle } from '../../results/export/result_export';
import { exportContext } from '../../results/controller/report_summary';

/** The questionnaire the answers belong to; its version moves when a question changes. */
export const CHECK_IN_QUESTIONNAIRE = 'urn:headset-companion:questionnaire:check-in|1';
/** The five-step scale's codes, "1" to "5" (see the entity for what each step means). */
export const CHECK_IN_SCALE = 'urn:headset-companion:code-system:check-in-scale';

const DUE_TEXT: Readonly<Record<CheckIn['due'], FollowUpTextKey>> = { d2: 'due_d2', w2: 'due_w2', w6: 'due_w6' };

export function checkInResponse(c: CheckIn): Record<string, unknown> {
  return {
    resourceType: 'QuestionnaireResponse',
    id: `check-in-${c.id}`,
    questionnaire: CHECK_IN_QUESTIONNAIRE,
    status: 'completed',
    authored: fhirDateTime(new Date(c.at)),
    identifier: { system: 'urn:headset-companion:check-in-due', value: c.due },
    extension: [{ url: 'urn:headset-companion:check-in-due-text', valueString: followUpText(DUE_TEXT[c.due]) }],
    item: QUESTIONS.map((q) => ({
      linkId: q,
      text: followUpText(`q_${q}`),
      answer: [{ valueCoding: { system: CHECK_IN_SCALE, code: String(c.answers[q]), display: answerText(q, c.answers[q]) } }],
    })),
  };
}

/** The test's Observations and the check-ins' responses, oldest check-in first. */
export function careBundle(test: SaveTestData, checkIns: readonly CheckIn[], now: Date): Record<string, unknown> {
  const observations = testFhirBundle(test, exportContext(test))['entry'] as unknown[];
  const responses = [...checkIns].sort((a, b) => a.at - b.at).map((c) => ({ resource: checkInResponse(c) }));
  return { resourceType: 'Bundle', type: 'collection', timestamp: fhirDateTime(now), entry: [...observations, ...responses] };
}

export function careBundleJson(test: SaveTestData, checkIns: readonly CheckIn[], now: Date): string {
  return JSON.stringify(careBundle(test, checkIns, now), null, 2) + '\n';
}
