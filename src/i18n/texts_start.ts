// Texts of a tab whose code could not be fetched (offline on a first visit, say).
import { extraText, type ExtraTexts } from './extra_texts';

export type StartTextKey = 'tabLoadFailed';

const TEXTS: ExtraTexts<StartTextKey> = {
  en: { tabLoadFailed: 'This page could not be opened. Check the internet connection and try again.' },
  zh: { tabLoadFailed: '无法打开此页面。请检查网络连接后重试。' },
  ko: { tabLoadFailed: '이 페이지를 열 수 없습니다. 인터넷 연결을 확인한 후 다시 시도하세요.' },
  ja: { tabLoadFailed: 'このページを開けませんでした。インターネット接続を確認して、もう一度お試しください。' },
  ar: { tabLoadFailed: 'تعذّر فتح هذه الصفحة. تحقّق من الاتصال بالإنترنت وأعد المحاولة.' },
};

export const startText = (key: StartTextKey): string => extraText(TEXTS, key);
