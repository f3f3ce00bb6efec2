// Texts of values that are not plain thresholds: a frequency not heard at the loudest tone,
// and a value the other ear may have heard (cross-hearing), on the report and before fitting.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

export type MarksTextKey =
  | 'no_response_at'
  | 'cross_mark'
  | 'cross_value'
  | 'at_least_grade'
  | 'at_least_db'
  | 'marks_title'
  | 'cross_advice'
  | 'cross_ask_title'
  | 'cross_ask_content'
  | 'cross_ask_send'
  | 'cross_ask_keep'
  | 'reason_cross'
  | 'verdict_check_ear'
  | 'verdict_check_ear_desc';

const TEXTS: ExtraTexts<MarksTextKey> = {
  en: {
    no_response_at: 'no response at {db}',
    cross_mark: 'may be worse than shown: heard by the other ear?',
    cross_value: '{db}, {mark}',
    at_least_grade: 'At least: {grade}',
    at_least_db: 'at least {db}',
    marks_title: 'Read these values with care',
    cross_advice:
      '{ear}: have it checked by an audiologist. Where one ear hears much better, it can hear a loud tone meant for the other; an audiologist can play a masking sound in the better ear, which this test cannot.',
    cross_ask_title: 'Send the fitting?',
    cross_ask_content:
      '{ear}: it may hear less than the test shows. At {freqs} the other ear may have heard the tones, so a fitting made from this result may be too weak for it. Have it checked by an audiologist. Send the fitting to the headset now anyway?',
    cross_ask_send: 'Send anyway',
    cross_ask_keep: 'Keep without sending',
    reason_cross: '{ear}: may be worse than shown at {freqs}; the other ear may have heard these tones.',
    verdict_check_ear: 'Have one ear checked',
    verdict_check_ear_desc: 'Testing again here would give the same result. An audiologist can test that ear properly.',
  },
  zh: {
    no_response_at: '{db} 时无反应',
    cross_mark: '实际可能更差：是否被另一只耳朵听到？',
    cross_value: '{db}，{mark}',
    at_least_grade: '至少：{grade}',
    at_least_db: '至少 {db}',
    marks_title: '请谨慎看待这些数值',
    cross_advice: '请找听力师检查{ear}。一只耳朵听力好得多时，它可能听到本该给另一只耳朵的大声测试音；听力师可以在较好的耳朵中播放掩蔽噪声，本测试做不到。',
    cross_ask_title: '发送验配结果？',
    cross_ask_content: '{ear}的实际听力可能比测试显示的差：在 {freqs}，可能是另一只耳朵听到了测试音。据此验配，这只耳朵可能放大不够。请找听力师检查。仍要现在发送到耳机吗？',
    cross_ask_send: '仍然发送',
    cross_ask_keep: '保留，不发送',
    reason_cross: '{ear}：在 {freqs} 实际可能更差，可能是另一只耳朵听到了这些测试音。',
    verdict_check_ear: '请检查一只耳朵',
    verdict_check_ear_desc: '在这里重新测试结果也一样。听力师可以正确地测试这只耳朵。',
  },
  ko: {
    no_response_at: '{db}에서 반응 없음',
    cross_mark: '표시보다 나쁠 수 있음: 다른 귀가 들었을까요?',
    cross_value: '{db}, {mark}',
    at_least_grade: '최소: {grade}',
    at_least_db: '최소 {db}',
    marks_title: '이 값은 주의해서 보세요',
    cross_advice:
      '{ear}는 청각 전문가에게 검사받으세요. 한쪽 귀가 훨씬 잘 들리면 다른 귀를 위한 큰 소리를 들을 수 있습니다. 청각 전문가는 잘 들리는 귀에 차폐음을 들려줄 수 있지만 이 검사는 그렇게 할 수 없습니다.',
    cross_ask_title: '피팅을 보낼까요?',
    cross_ask_content:
      '{ear}는 검사 결과보다 덜 들릴 수 있습니다. {freqs}에서 다른 귀가 소리를 들었을 수 있습니다. 이 결과로 만든 피팅은 그 귀에 약할 수 있습니다. 청각 전문가에게 검사받으세요. 그래도 지금 헤드셋으로 보낼까요?',
    cross_ask_send: '그래도 보내기',
    cross_ask_keep: '보내지 않고 보관',
    reason_cross: '{ear}: {freqs}에서 표시보다 나쁠 수 있습니다. 다른 귀가 이 소리를 들었을 수 있습니다.',
    verdict_check_ear: '한쪽 귀 검사 권장',
    verdict_check_ear_desc: '여기서 다시 검사해도 결과는 같습니다. 청각 전문가가 그 귀를 제대로 검사할 수 있습니다.',
  },
  ja: {
    no_response_at: '{db} で反応なし',
    cross_mark: '表示より悪い可能性：反対の耳で聞こえた？',
    cross_value: '{db}、{mark}',
    at_least_grade: '少なくとも：{grade}',
    at_least_db: '少なくとも {db}',
    marks_title: 'これらの値は注意して見てください',
    cross_advice:
      '{ear}は聴覚の専門家に調べてもらってください。片方の耳がずっとよく聞こえると、もう片方に向けた大きな音が聞こえることがあります。専門家はよく聞こえる耳にマスキング音を流せますが、このテストではできません。',
    cross_ask_title: 'フィッティングを送りますか？',
    cross_ask_content:
      '{ear}はテスト結果より聞こえにくい可能性があります。{freqs} では反対の耳で音が聞こえたかもしれません。この結果によるフィッティングはその耳には弱すぎるかもしれません。専門家に調べてもらってください。それでも今ヘッドセットに送りますか？',
    cross_ask_send: 'それでも送る',
    cross_ask_keep: '送らずに保存',
    reason_cross: '{ear}：{freqs} では表示より悪い可能性があります。反対の耳でこれらの音が聞こえたかもしれません。',
    verdict_check_ear: '片方の耳を調べてもらいましょう',
    verdict_check_ear_desc: 'ここで再テストしても結果は同じです。専門家ならその耳を正しく調べられます。',
  },
  ar: {
    no_response_at: 'لا استجابة عند {db}',
    cross_mark: 'قد يكون أسوأ مما يظهر: هل سمعته الأذن الأخرى؟',
    cross_value: '{db}، {mark}',
    at_least_grade: 'على الأقل: {grade}',
    at_least_db: 'على الأقل {db}',
    marks_title: 'اقرأ هذه القيم بحذر',
    cross_advice:
      'افحص {ear} لدى أخصائي سمع. عندما تسمع إحدى الأذنين أفضل بكثير، قد تسمع نغمة عالية موجهة للأخرى؛ يستطيع الأخصائي تشغيل صوت حاجب في الأذن الأفضل، وهذا ما لا يستطيعه هذا الاختبار.',
    cross_ask_title: 'هل تريد إرسال الضبط؟',
    cross_ask_content:
      'قد تسمع {ear} أقل مما يظهره الاختبار: عند {freqs} ربما سمعت الأذن الأخرى النغمات. قد يكون الضبط المبني عليه ضعيفًا لتلك الأذن. افحصها لدى أخصائي سمع. هل تريد إرسال الضبط إلى السماعة الآن على أي حال؟',
    cross_ask_send: 'أرسل على أي حال',
    cross_ask_keep: 'احتفظ دون إرسال',
    reason_cross: '{ear}: قد تكون أسوأ مما يظهر عند {freqs}؛ ربما سمعت الأذن الأخرى هذه النغمات.',
    verdict_check_ear: 'افحص إحدى الأذنين',
    verdict_check_ear_desc: 'إعادة الاختبار هنا ستعطي النتيجة نفسها. يستطيع أخصائي السمع فحص تلك الأذن كما يجب.',
  },
};

/** A marks text in the current language with `{name}` filled from `values`. */
export function marksText(key: MarksTextKey, values: Readonly<Record<string, string | number>> = {}): string {
  return fillText(extraText(TEXTS, key), values);
}
