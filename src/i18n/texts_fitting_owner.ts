// Texts about which fitting a headset holds and where it came from.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

export type FittingOwnerTextKey =
  | 'refused_range'
  | 'ask_title'
  | 'ask_text'
  | 'ask_apply'
  | 'ask_not_now'
  | 'not_on_headset'
  | 'unknown'
  | 'from_deleted';

const TEXTS: ExtraTexts<FittingOwnerTextKey> = {
  en: {
    refused_range: 'These sound settings are outside what the headset can take. Nothing was sent.',
    ask_title: 'Apply a saved result?',
    ask_text: 'Apply the result of {date} to this headset?',
    ask_apply: 'Apply',
    ask_not_now: 'Not now',
    not_on_headset: 'Not on the headset yet: it is sent when the headset is connected.',
    unknown: 'The app does not know this headset\u2019s sound settings yet, so it starts from the softest and raises them step by step.',
    from_deleted: 'From a deleted test of {date}.',
  },
  zh: {
    refused_range: '这些声音设置超出了耳机可接受的范围，未发送任何内容。',
    ask_title: '应用已保存的结果？',
    ask_text: '将 {date} 的结果应用到这副耳机？',
    ask_apply: '应用',
    ask_not_now: '暂不',
    not_on_headset: '尚未发送到耳机：耳机连接后会发送。',
    unknown: '应用还不知道这副耳机的声音设置，因此会从最轻的设置开始逐步调高。',
    from_deleted: '来自 {date} 的一次已删除的测试。',
  },
  ko: {
    refused_range: '이 소리 설정은 헤드셋이 받을 수 있는 범위를 벗어납니다. 아무것도 보내지 않았습니다.',
    ask_title: '저장된 결과를 적용할까요?',
    ask_text: '{date}의 결과를 이 헤드셋에 적용할까요?',
    ask_apply: '적용',
    ask_not_now: '나중에',
    not_on_headset: '아직 헤드셋에 없습니다. 헤드셋이 연결되면 보냅니다.',
    unknown: '앱이 아직 이 헤드셋의 소리 설정을 모르므로 가장 작은 설정부터 한 단계씩 올립니다.',
    from_deleted: '{date}에 한 삭제된 검사에서.',
  },
  ja: {
    refused_range: 'この音の設定はヘッドセットが受け付けられる範囲を超えています。何も送信していません。',
    ask_title: '保存した結果を適用しますか？',
    ask_text: '{date} の結果をこのヘッドセットに適用しますか？',
    ask_apply: '適用',
    ask_not_now: '今はしない',
    not_on_headset: 'まだヘッドセットにありません。ヘッドセットが接続されると送信します。',
    unknown: 'このヘッドセットの音の設定がまだ分からないため、いちばん小さい設定から一段ずつ上げます。',
    from_deleted: '{date} の削除済みの測定から。',
  },
  ar: {
    refused_range: 'إعدادات الصوت هذه خارج ما يمكن لسماعة الرأس قبوله. لم يُرسَل شيء.',
    ask_title: 'تطبيق نتيجة محفوظة؟',
    ask_text: 'هل تريد تطبيق نتيجة {date} على سماعة الرأس هذه؟',
    ask_apply: 'تطبيق',
    ask_not_now: 'ليس الآن',
    not_on_headset: 'لم تصل إلى سماعة الرأس بعد: تُرسَل عند اتصالها.',
    unknown: 'لا يعرف التطبيق إعدادات الصوت في سماعة الرأس هذه بعد، لذا يبدأ من أخفضها ويرفعها خطوة خطوة.',
    from_deleted: 'من اختبار محذوف بتاريخ {date}.',
  },
};

export function fittingOwnerText(key: FittingOwnerTextKey, values?: Readonly<Record<string, string | number>>): string {
  const text = extraText(TEXTS, key);
  return values ? fillText(text, values) : text;
}
