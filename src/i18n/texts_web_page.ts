// Texts of the web page screen when its page cannot be loaded.
import { extraText, type ExtraTexts } from './extra_texts';

/**
 * Both texts are plain sentences without placeholders, so the lookup needs no values.
 */
type Key = 'pageNotLoaded' | 'tryAgain';

const TEXTS: ExtraTexts<Key> = {
  en: {
    pageNotLoaded: 'The page could not be loaded. Please check the network connection.',
    tryAgain: 'Try again',
  },
  zh: {
    pageNotLoaded: '网页无法加载，请检查网络连接。',
    tryAgain: '重试',
  },
  ko: {
    pageNotLoaded: '페이지를 불러올 수 없습니다. 네트워크 연결을 확인해 주세요.',
    tryAgain: '다시 시도',
  },
  ja: {
    pageNotLoaded: 'ページを読み込めませんでした。ネットワーク接続を確認してください。',
    tryAgain: '再試行',
  },
  ar: {
    pageNotLoaded: 'تعذّر تحميل الصفحة. يُرجى التحقق من الاتصال بالشبكة.',
    tryAgain: 'إعادة المحاولة',
  },
};

/**
 * The language is looked up on each call, not once at load, so call this while drawing rather than
 * keeping its result across a language change.
 */
export const webPageText = (key: Key): string => extraText(TEXTS, key);
