// Texts about keeping results and delivering fittings, which the shared tables do not hold.
import { extraText, type ExtraTexts } from './extra_texts';

/**
 * Three keys describe a save that did not fully succeed, and they differ in where the result is
 * now. With 'save_no_room' the phone has no space for it; with 'save_kept_for_now' it is on the
 * phone but not among the records; with 'save_refused' it exists only on the screen. Choosing the
 * wrong one would mislead the user about whether leaving the page loses the result. The two
 * 'fitting' keys concern the headset instead, and say whether the new sound settings have arrived
 * there.
 */
export type StorageTextKey =
  | 'fitting_pending'
  | 'fitting_applied'
  | 'save_saving'
  | 'save_no_room'
  | 'save_kept_for_now'
  | 'save_refused'
  | 'save_retry'
  | 'save_continue'
  | 'save_export'
  | 'save_exported'
  | 'save_export_failed'
  | 'save_remove_unreadable'
  | 'save_remove_unreadable_confirm'
  | 'save_remove_unreadable_failed';

/**
 * 'fitting_pending' promises that the settings are sent when the headset connects again, so it
 * fits only where the fitting has been kept for that later delivery. 'save_refused' says the
 * result is still shown, so the screen has to go on showing it beside this text.
 * 'save_remove_unreadable_confirm' is a question about deleting for good, and must be answered
 * before anything is removed; 'save_remove_unreadable' is only the label that leads to it. Its
 * wording also ties the damaged data to the space the result needs, so it belongs to a failed save
 * and not to a general clean-up.
 */
const TEXTS: ExtraTexts<StorageTextKey> = {
  en: {
    fitting_pending: 'The headset did not receive your new sound settings. They will be sent when it connects again.',
    fitting_applied: 'Your new sound settings from the hearing test are now on the headset.',
    save_saving: 'Saving your result…',
    save_no_room: 'There is no room left on this phone to save your result.',
    save_kept_for_now: 'Your result is kept on this phone for now, but it could not be added to your records.',
    save_refused: 'Your result is not saved yet. It is still shown here.',
    save_retry: 'Try again',
    save_continue: 'Continue',
    save_export: 'Export this result',
    save_exported: 'The result was exported.',
    save_export_failed: 'The result could not be exported.',
    save_remove_unreadable: 'Remove damaged saved data',
    save_remove_unreadable_confirm:
      'Some saved data on this phone is damaged and cannot be read. It takes up the room your result needs. Remove it for good?',
    save_remove_unreadable_failed: 'The damaged data could not be removed.',
  },
  zh: {
    fitting_pending: '耳机没有收到新的声音设置。耳机重新连接后会自动发送。',
    fitting_applied: '听力测试得出的新声音设置已应用到耳机。',
    save_saving: '正在保存结果…',
    save_no_room: '手机存储空间已满，无法保存测试结果。',
    save_kept_for_now: '结果已暂时保存在手机上，但未能加入测试记录。',
    save_refused: '结果尚未保存，仍显示在此页面。',
    save_retry: '重试',
    save_continue: '继续',
    save_export: '导出此结果',
    save_exported: '结果已导出。',
    save_export_failed: '无法导出结果。',
    save_remove_unreadable: '删除已损坏的数据',
    save_remove_unreadable_confirm: '手机上有一部分已保存的数据已损坏，无法读取，并占用了保存结果所需的空间。要永久删除它吗？',
    save_remove_unreadable_failed: '无法删除已损坏的数据。',
  },
  ko: {
    fitting_pending: '헤드셋이 새 소리 설정을 받지 못했습니다. 다시 연결되면 전송됩니다.',
    fitting_applied: '청력 검사에서 나온 새 소리 설정이 헤드셋에 적용되었습니다.',
    save_saving: '결과를 저장하는 중…',
    save_no_room: '이 휴대폰에 결과를 저장할 공간이 없습니다.',
    save_kept_for_now: '결과는 일단 휴대폰에 보관되었지만 기록에 추가하지 못했습니다.',
    save_refused: '결과가 아직 저장되지 않았습니다. 이 화면에 그대로 있습니다.',
    save_retry: '다시 시도',
    save_continue: '계속',
    save_export: '이 결과 내보내기',
    save_exported: '결과를 내보냈습니다.',
    save_export_failed: '결과를 내보내지 못했습니다.',
    save_remove_unreadable: '손상된 저장 데이터 삭제',
    save_remove_unreadable_confirm: '이 휴대폰에 저장된 일부 데이터가 손상되어 읽을 수 없으며, 결과를 저장할 공간을 차지하고 있습니다. 영구히 삭제할까요?',
    save_remove_unreadable_failed: '손상된 데이터를 삭제하지 못했습니다.',
  },
  ja: {
    fitting_pending: 'ヘッドセットが新しい音の設定を受け取れませんでした。再び接続したときに送信します。',
    fitting_applied: '聴力テストによる新しい音の設定がヘッドセットに適用されました。',
    save_saving: '結果を保存しています…',
    save_no_room: 'この端末には結果を保存する空き容量がありません。',
    save_kept_for_now: '結果はひとまず端末に保管しましたが、記録に追加できませんでした。',
    save_refused: '結果はまだ保存されていません。この画面に表示されたままです。',
    save_retry: 'もう一度試す',
    save_continue: '続ける',
    save_export: 'この結果を書き出す',
    save_exported: '結果を書き出しました。',
    save_export_failed: '結果を書き出せませんでした。',
    save_remove_unreadable: '壊れた保存データを削除',
    save_remove_unreadable_confirm: 'この端末の保存データの一部が壊れていて読み取れず、結果の保存に必要な容量を使っています。完全に削除しますか？',
    save_remove_unreadable_failed: '壊れたデータを削除できませんでした。',
  },
  ar: {
    fitting_pending: 'لم تستلم سماعة الرأس إعدادات الصوت الجديدة. سيتم إرسالها عند اتصالها مرة أخرى.',
    fitting_applied: 'أصبحت إعدادات الصوت الجديدة من اختبار السمع مطبَّقة على سماعة الرأس.',
    save_saving: 'جارٍ حفظ النتيجة…',
    save_no_room: 'لا توجد مساحة كافية على هذا الهاتف لحفظ النتيجة.',
    save_kept_for_now: 'النتيجة محفوظة على هذا الهاتف مؤقتًا، لكن تعذّرت إضافتها إلى سجلاتك.',
    save_refused: 'لم تُحفظ النتيجة بعد. ما زالت معروضة هنا.',
    save_retry: 'حاول مرة أخرى',
    save_continue: 'متابعة',
    save_export: 'تصدير هذه النتيجة',
    save_exported: 'تم تصدير النتيجة.',
    save_export_failed: 'تعذّر تصدير النتيجة.',
    save_remove_unreadable: 'إزالة البيانات التالفة',
    save_remove_unreadable_confirm: 'بعض البيانات المحفوظة على هذا الهاتف تالفة ولا يمكن قراءتها، وهي تشغل المساحة التي تحتاجها النتيجة. هل تريد إزالتها نهائيًا؟',
    save_remove_unreadable_failed: 'تعذّرت إزالة البيانات التالفة.',
  },
};

/** The text in the current language, English where there is none. */
export function storageText(key: StorageTextKey): string {
  // The texts hold no placeholders, so the looked-up string is final and the function takes
  // nothing but the key. The key type is exported, which lets a caller hold the outcome of a save
  // as a key and turn it into words only when drawing; the text then follows the language in use
  // at that moment, which a stored sentence would not.
  return extraText(TEXTS, key);
}
