// Texts of the hearing test's safeguards that the shared translation tables do not hold
// (their key set is fixed): a microphone that is blocked or sends nothing, an ear with no
// responses, and results taken with the demo headset.
import { extraText, type ExtraTexts } from './extra_texts';

/**
 * The microphone has two separate problems here. The 'mic_blocked' texts are for access that is
 * refused, and the user must change a permission; the 'room_unmeasured' texts are for a microphone
 * that sends no sound, where the advice is to uncover it or close other apps. The steps for
 * lifting the block exist twice, because the permission sits beside the web address in a browser
 * but in the phone's settings for an installed app. A silent ear also has its own key per case: if
 * only the left ear gave no responses the text is 'no_response_left', and if neither did it is
 * 'no_response_both'.
 */
export type SafeguardTextKey =
  | 'mic_blocked_title'
  | 'mic_blocked_why'
  | 'mic_blocked_steps_web'
  | 'mic_blocked_steps_phone'
  | 'try_again'
  | 'room_unmeasured_title'
  | 'room_unmeasured_content'
  | 'retry'
  | 'no_response_title'
  | 'no_response_left'
  | 'no_response_right'
  | 'no_response_both'
  | 'no_response_keep'
  | 'fitting_withheld'
  | 'demo_mark'
  | 'demo_mark_detail';

/**
 * Both 'mic_blocked_steps' texts end by naming the button to tap, and that name equals 'try_again'
 * in the same language, so the three must be edited together. 'retry' is a separate label: it
 * reads the same as 'try_again' in Chinese and Korean but differs in English, Japanese and Arabic,
 * so the two cannot be merged, and the steps must not be shown over a button labelled with
 * 'retry'. 'mic_blocked_why' tells the user that only loudness is measured and nothing is
 * recorded, a statement the measuring code has to keep true. The left, right and both sentences
 * are written out whole, so no ear name has to be inserted into another language's grammar.
 */
const TEXTS: ExtraTexts<SafeguardTextKey> = {
  en: {
    mic_blocked_title: 'The microphone is blocked',
    mic_blocked_why: 'The check of the room’s noise needs the microphone. It only measures how loud the room is; nothing is recorded.',
    mic_blocked_steps_web:
      'To allow it: tap the icon beside the web address, open Permissions or Site settings, set Microphone to Allow, then come back here and tap Try again.',
    mic_blocked_steps_phone:
      'To allow it: open your phone’s Settings, find this app, open Permissions, set Microphone to Allow, then come back here and tap Try again.',
    try_again: 'Try again',
    room_unmeasured_title: 'Could not measure the room',
    room_unmeasured_content:
      'The microphone sent no sound at all. Make sure nothing covers it and no other app is using it, then try again.',
    retry: 'Retry',
    no_response_title: 'No responses',
    no_response_left: 'No responses for the left ear: check that the earpiece is in and switched on, then test again.',
    no_response_right: 'No responses for the right ear: check that the earpiece is in and switched on, then test again.',
    no_response_both: 'No responses for either ear: check that both earpieces are in and switched on, then test again.',
    no_response_keep: 'Keep result, do not send',
    fitting_withheld: 'Not sent to the headset: an ear gave no responses.',
    demo_mark: 'Demo',
    demo_mark_detail: 'Demo result: taken with the simulated headset, not a real hearing check.',
  },
  zh: {
    mic_blocked_title: '麦克风已被禁止',
    mic_blocked_why: '环境噪音检测需要使用麦克风。它只测量环境有多吵，不会录音。',
    mic_blocked_steps_web: '开启方法：点按网址旁边的图标，打开“权限”或“网站设置”，将“麦克风”设为“允许”，然后回到这里点按“重试”。',
    mic_blocked_steps_phone: '开启方法：打开手机的“设置”，找到本应用，打开“权限”，将“麦克风”设为“允许”，然后回到这里点按“重试”。',
    try_again: '重试',
    room_unmeasured_title: '无法测量环境噪音',
    room_unmeasured_content: '麦克风没有传来任何声音。请确认麦克风没有被遮挡，也没有其他应用正在使用，然后重试。',
    retry: '重试',
    no_response_title: '没有响应',
    no_response_left: '左耳没有任何响应：请确认耳机已戴好并已开机，然后重新测试。',
    no_response_right: '右耳没有任何响应：请确认耳机已戴好并已开机，然后重新测试。',
    no_response_both: '双耳都没有任何响应：请确认两只耳机都已戴好并已开机，然后重新测试。',
    no_response_keep: '保留结果，不发送',
    fitting_withheld: '未发送到耳机：有一只耳朵没有任何响应。',
    demo_mark: '演示',
    demo_mark_detail: '演示结果：使用模拟耳机得出，并非真实的听力检测。',
  },
  ko: {
    mic_blocked_title: '마이크가 차단되어 있습니다',
    mic_blocked_why: '주변 소음 검사에는 마이크가 필요합니다. 주변이 얼마나 시끄러운지만 측정하며 녹음하지 않습니다.',
    mic_blocked_steps_web:
      '허용 방법: 웹 주소 옆의 아이콘을 누르고 권한 또는 사이트 설정을 열어 마이크를 허용으로 바꾼 다음, 이곳으로 돌아와 다시 시도를 누르세요.',
    mic_blocked_steps_phone:
      '허용 방법: 휴대폰의 설정을 열고 이 앱을 찾아 권한을 연 다음 마이크를 허용으로 바꾸고, 이곳으로 돌아와 다시 시도를 누르세요.',
    try_again: '다시 시도',
    room_unmeasured_title: '주변 소음을 측정할 수 없습니다',
    room_unmeasured_content: '마이크에서 아무 소리도 들어오지 않았습니다. 마이크가 가려져 있지 않은지, 다른 앱이 사용 중이지 않은지 확인한 다음 다시 시도하세요.',
    retry: '다시 시도',
    no_response_title: '응답 없음',
    no_response_left: '왼쪽 귀에서 응답이 없었습니다: 이어피스를 제대로 끼웠는지, 켜져 있는지 확인한 다음 다시 검사하세요.',
    no_response_right: '오른쪽 귀에서 응답이 없었습니다: 이어피스를 제대로 끼웠는지, 켜져 있는지 확인한 다음 다시 검사하세요.',
    no_response_both: '양쪽 귀 모두 응답이 없었습니다: 두 이어피스를 제대로 끼웠는지, 켜져 있는지 확인한 다음 다시 검사하세요.',
    no_response_keep: '결과 보관, 전송 안 함',
    fitting_withheld: '헤드셋으로 보내지 않았습니다: 한쪽 귀에서 응답이 없었습니다.',
    demo_mark: '데모',
    demo_mark_detail: '데모 결과: 시뮬레이션 헤드셋으로 측정한 것으로, 실제 청력 검사가 아닙니다.',
  },
  ja: {
    mic_blocked_title: 'マイクがブロックされています',
    mic_blocked_why: '周囲の騒音チェックにはマイクが必要です。周囲の音の大きさを測るだけで、録音はしません。',
    mic_blocked_steps_web:
      '許可する方法：ウェブアドレスの横にあるアイコンをタップし、「権限」または「サイトの設定」を開いて「マイク」を「許可」にしてから、ここに戻って「もう一度試す」をタップしてください。',
    mic_blocked_steps_phone:
      '許可する方法：端末の「設定」を開き、このアプリを探して「権限」を開き、「マイク」を「許可」にしてから、ここに戻って「もう一度試す」をタップしてください。',
    try_again: 'もう一度試す',
    room_unmeasured_title: '周囲の騒音を測定できませんでした',
    room_unmeasured_content: 'マイクから音がまったく届きませんでした。マイクがふさがれていないか、ほかのアプリが使っていないかを確認してから、もう一度お試しください。',
    retry: '再試行',
    no_response_title: '反応がありません',
    no_response_left: '左耳で反応がありませんでした：イヤーピースが正しく装着され、電源が入っているか確認してから、もう一度検査してください。',
    no_response_right: '右耳で反応がありませんでした：イヤーピースが正しく装着され、電源が入っているか確認してから、もう一度検査してください。',
    no_response_both: '両耳とも反応がありませんでした：両方のイヤーピースが正しく装着され、電源が入っているか確認してから、もう一度検査してください。',
    no_response_keep: '結果を残し、送信しない',
    fitting_withheld: 'ヘッドセットには送信していません：反応のない耳がありました。',
    demo_mark: 'デモ',
    demo_mark_detail: 'デモ結果：シミュレーションのヘッドセットで行ったもので、実際の聴力チェックではありません。',
  },
  ar: {
    mic_blocked_title: 'الميكروفون محظور',
    mic_blocked_why: 'يحتاج فحص ضوضاء المكان إلى الميكروفون. إنه يقيس مستوى الضوضاء فقط ولا يسجّل شيئًا.',
    mic_blocked_steps_web:
      'للسماح به: اضغط على الرمز الموجود بجانب عنوان الموقع، وافتح الأذونات أو إعدادات الموقع، واجعل الميكروفون «سماح»، ثم عُد إلى هنا واضغط «حاول مرة أخرى».',
    mic_blocked_steps_phone:
      'للسماح به: افتح إعدادات هاتفك، وابحث عن هذا التطبيق، وافتح الأذونات، واجعل الميكروفون «سماح»، ثم عُد إلى هنا واضغط «حاول مرة أخرى».',
    try_again: 'حاول مرة أخرى',
    room_unmeasured_title: 'تعذّر قياس ضوضاء المكان',
    room_unmeasured_content: 'لم يصل أي صوت من الميكروفون. تأكد من أن لا شيء يغطيه وأن لا تطبيق آخر يستخدمه، ثم حاول مرة أخرى.',
    retry: 'إعادة المحاولة',
    no_response_title: 'لا توجد استجابات',
    no_response_left: 'لا توجد استجابات للأذن اليسرى: تأكد من أن السماعة في الأذن وأنها تعمل، ثم أعد الاختبار.',
    no_response_right: 'لا توجد استجابات للأذن اليمنى: تأكد من أن السماعة في الأذن وأنها تعمل، ثم أعد الاختبار.',
    no_response_both: 'لا توجد استجابات لأيّ من الأذنين: تأكد من أن السماعتين في الأذنين وأنهما تعملان، ثم أعد الاختبار.',
    no_response_keep: 'احتفظ بالنتيجة دون إرسال',
    fitting_withheld: 'لم تُرسل إلى السماعة: لم تستجب إحدى الأذنين.',
    demo_mark: 'تجريبي',
    demo_mark_detail: 'نتيجة تجريبية: أُجريت بالسماعة المحاكاة، وليست فحصًا حقيقيًا للسمع.',
  },
};

/** A safeguard text in the current language, English where there is none. */
export function safeguardText(key: SafeguardTextKey): string {
  // No text in this table has a placeholder, so there is no filling step and no values parameter;
  // a text that needs one would show its braces to the user unless this function is extended.
  // 'fitting_withheld' does not say which ear was silent, so a screen that has to tell the user
  // combines it with one of the 'no_response' texts. The language is settled at the time of the
  // call, so a string kept by the caller does not follow a later change of language.
  return extraText(TEXTS, key);
}
