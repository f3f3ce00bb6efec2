// Texts of the consent gate's outcomes: a choice that could not be saved, and a refusal.
import { extraText, type ExtraTexts } from './extra_texts';

/**
 * The type stays private to the module, yet callers of consentText still have their argument
 * checked against these four names.
 */
type Key = 'consentNotSaved' | 'declinedTitle' | 'declinedBody' | 'reviewAgain';

/**
 * 'consentNotSaved' makes two promises in every language: the app can be used now, and the
 * question returns at the next start. Code that shows it has to let the user in. 'declinedBody'
 * offers another reading, which is what 'reviewAgain' labels.
 */
const TEXTS: ExtraTexts<Key> = {
  en: {
    consentNotSaved: 'Your choice could not be saved on this phone. You can use the app now; it will ask you again the next time it starts.',
    declinedTitle: 'The app cannot be used without your consent',
    declinedBody: 'To use the app, please agree to the User Agreement and Privacy Policy. You can read them again before you decide.',
    reviewAgain: 'Review again',
  },
  zh: {
    consentNotSaved: '无法在此手机上保存您的选择。您现在可以使用本应用，下次启动时会再次询问您。',
    declinedTitle: '未经您的同意，无法使用本应用',
    declinedBody: '要使用本应用，请同意《用户协议》和《隐私政策》。您可以在决定前再次阅读。',
    reviewAgain: '重新查看',
  },
  ko: {
    consentNotSaved: '이 휴대폰에 선택을 저장할 수 없습니다. 지금은 앱을 사용할 수 있으며, 다음에 앱을 시작할 때 다시 묻습니다.',
    declinedTitle: '동의 없이는 앱을 사용할 수 없습니다',
    declinedBody: '앱을 사용하려면 이용약관 및 개인정보 처리방침에 동의해 주세요. 결정하기 전에 다시 읽어 볼 수 있습니다.',
    reviewAgain: '다시 보기',
  },
  ja: {
    consentNotSaved: 'この端末に選択を保存できませんでした。今はアプリを使えますが、次回の起動時にもう一度確認します。',
    declinedTitle: '同意がないとアプリを使用できません',
    declinedBody: 'アプリを使用するには、利用規約とプライバシーポリシーに同意してください。決める前にもう一度読むことができます。',
    reviewAgain: 'もう一度確認する',
  },
  ar: {
    consentNotSaved: 'تعذّر حفظ اختيارك على هذا الهاتف. يمكنك استخدام التطبيق الآن، وسيسألك مرة أخرى عند تشغيله في المرة القادمة.',
    declinedTitle: 'لا يمكن استخدام التطبيق دون موافقتك',
    declinedBody: 'لاستخدام التطبيق، يُرجى الموافقة على اتفاقية المستخدم وسياسة الخصوصية. يمكنك قراءتهما مرة أخرى قبل أن تقرر.',
    reviewAgain: 'المراجعة مرة أخرى',
  },
};

/**
 * None of the four texts holds a placeholder, so the looked-up string is returned without a
 * filling step. The language is not a parameter; extraText settles it on each call.
 */
export const consentText = (key: Key): string => extraText(TEXTS, key);
