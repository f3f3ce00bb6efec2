// Texts of the tones held by the user: the Pause button, and the question after a minute
// without any press (a person who walked away and an ear that hears nothing look the same).
import { extraText, type ExtraTexts } from './extra_texts';

export type TestHoldTextKey = 'pause' | 'paused_title' | 'paused_text' | 'go_on' | 'still_there_title' | 'still_there_text';

const TEXTS: ExtraTexts<TestHoldTextKey> = {
  en: {
    pause: 'Pause',
    paused_title: 'Paused',
    paused_text: 'No tones play until you tap Go on.',
    go_on: 'Go on',
    still_there_title: 'Are you still there?',
    still_there_text: 'No press for a minute, so the tones stopped. Go on, or take a break?',
  },
  zh: {
    pause: '暂停',
    paused_title: '已暂停',
    paused_text: '点击“继续”之前不会播放测试音。',
    go_on: '继续',
    still_there_title: '您还在吗？',
    still_there_text: '已经一分钟没有按键，测试音已停止。继续测试，还是休息一下？',
  },
  ko: {
    pause: '일시정지',
    paused_title: '일시정지됨',
    paused_text: '계속을 누를 때까지 소리가 나오지 않습니다.',
    go_on: '계속',
    still_there_title: '아직 계신가요?',
    still_there_text: '1분 동안 누르지 않아 소리를 멈췄습니다. 계속할까요, 쉬었다 할까요?',
  },
  ja: {
    pause: '一時停止',
    paused_title: '一時停止中',
    paused_text: '「続ける」を押すまで音は鳴りません。',
    go_on: '続ける',
    still_there_title: 'まだいらっしゃいますか？',
    still_there_text: '1分間押されなかったので音を止めました。続けますか、休憩しますか？',
  },
  ar: {
    pause: 'إيقاف مؤقت',
    paused_title: 'متوقف مؤقتًا',
    paused_text: 'لن تُشغَّل أي نغمة حتى تضغط «متابعة».',
    go_on: 'متابعة',
    still_there_title: 'هل ما زلت هنا؟',
    still_there_text: 'لم يُضغط أي زر منذ دقيقة، لذا توقفت النغمات. هل تتابع أم تأخذ استراحة؟',
  },
};

export function testHoldText(key: TestHoldTextKey): string {
  return extraText(TEXTS, key);
}
