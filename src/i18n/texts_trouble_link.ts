// The way into the troubleshooter and the connection details, shown on the device tab at
// start (kept small: it is part of the start code).
import { extraText, type ExtraTexts } from './extra_texts';

export type TroubleLinkKey = 'troubleLink' | 'detailsRow';

const TEXTS: ExtraTexts<TroubleLinkKey> = {
  en: { troubleLink: 'Having trouble connecting?', detailsRow: 'Connection details' },
  zh: { troubleLink: '连接遇到问题？', detailsRow: '连接详情' },
  ko: { troubleLink: '연결에 문제가 있나요?', detailsRow: '연결 세부 정보' },
  ja: { troubleLink: '接続できませんか？', detailsRow: '接続の詳細' },
  ar: { troubleLink: 'هل تواجه مشكلة في الاتصال؟', detailsRow: 'تفاصيل الاتصال' },
};

export const troubleLinkText = (key: TroubleLinkKey): string => extraText(TEXTS, key);
