// Texts of the result screens that the shared translation tables do not hold (their key set
// is fixed): what to tell the user when a result could not be written to the phone.
import { extraText, type ExtraTexts } from '../../i18n/extra_texts';

type TextKey = 'result_save_failed' | 'result_delete_failed' | 'result_not_gradable';

const TEXTS: ExtraTexts<TextKey> = {
  en: {
    result_save_failed: 'Could not save the audiogram on this phone. Your values are still here; please try again.',
    result_delete_failed: 'Could not save the deletion on this phone. The record may come back when the app restarts.',
    result_not_gradable: 'Some check frequencies are missing, so no reference level can be given.',
  },
  zh: {
    result_save_failed: '无法在手机上保存听力图。您填写的数值仍然保留，请重试。',
    result_delete_failed: '无法在手机上保存删除操作。应用重启后该记录可能会重新出现。',
    result_not_gradable: '部分检测频率缺失，无法给出参考等级。',
  },
  ko: {
    result_save_failed: '이 휴대폰에 청력도를 저장하지 못했습니다. 입력한 값은 그대로 있으니 다시 시도해 주세요.',
    result_delete_failed: '이 휴대폰에 삭제를 저장하지 못했습니다. 앱을 다시 시작하면 기록이 다시 나타날 수 있습니다.',
    result_not_gradable: '일부 검사 주파수가 없어 참고 수준을 알려 드릴 수 없습니다.',
  },
  ja: {
    result_save_failed: 'この端末にオージオグラムを保存できませんでした。入力した値はそのままです。もう一度お試しください。',
    result_delete_failed: 'この端末に削除を保存できませんでした。アプリを再起動すると記録が戻る場合があります。',
    result_not_gradable: '一部の周波数が欠けているため、参考レベルを表示できません。',
  },
  ar: {
    result_save_failed: 'تعذّر حفظ مخطط السمع على هذا الهاتف. قيمك ما زالت موجودة؛ يُرجى المحاولة مرة أخرى.',
    result_delete_failed: 'تعذّر حفظ الحذف على هذا الهاتف. قد يعود السجل عند إعادة تشغيل التطبيق.',
    result_not_gradable: 'بعض ترددات الفحص مفقودة، لذا لا يمكن تحديد مستوى مرجعي.',
  },
};

/** The text in the current language, English where there is none. */
export function resultText(key: TextKey): string {
  return extraText(TEXTS, key);
}
