// Texts of the tones held by the user: the Pause button, and the question after a minute
// without any press (a person who walked away and an ear that hears nothing look the same).
import { extraText, type ExtraTexts } from './extra_texts';

export type TestHoldTextKey = 'pause' | 'paused_title' | 'paused_text' | 'go_on' | 'still_there_title' | 'still_there_text';

const TEXTS: ExtraTexts<TestHoldTextKey> = {
  en: {
    pause: 'Pause',
    paused_title: 'Paused',
    paused_text: 'No tones play. Tap Go on when you are ready; this tone starts again from the quietest.',
    go_on: 'Go on',
    still_there_title: 'Are you still there?',
    still_there_text: 'No button press for a minute, so the tones are held. Tap Go on to continue, or Pause to take a break.',
  },
  zh: {
    pause: '暂停',
    paused_title: '已暂停',
    paused_text: '现在不播放测试音。准备好后点击“继续”，当前频率会从最小声重新开始。',
    go_on: '继续',
    still_there_title: '您还在吗？',
    still_there_text: '已经一分钟没有按键，测试音已暂停。点击“继续”接着测试，或点击“暂停”休息一下。',
  },
  ko: {
    pause: '일시정지',
    paused_title: '일시정지됨',
    paused_text: '지금은 소리가 나오지 않습니다. 준비되면 계속을 누르세요. 이 주파수는 가장 작은 소리부터 다시 시작합니다.',
    go_on: '계속',
    still_there_title: '아직 계신가요?',
    still_there_text: '1분 동안 버튼을 누르지 않아 소리를 멈췄습니다. 계속하려면 계속을, 쉬려면 일시정지를 누르세요.',
  },
  ja: {
    pause: '一時停止',
    paused_title: '一時停止中',
    paused_text: '今は音が鳴りません。準備ができたら「続ける」を押してください。この周波数はいちばん小さい音からやり直します。',
    go_on: '続ける',
    still_there_title: 'まだいらっしゃいますか？',
    still_there_text: '1分間ボタンが押されなかったので、音を止めています。続けるには「続ける」、休むには「一時停止」を押してください。',
  },
  ar: {
    pause: 'إيقاف مؤقت',
    paused_title: 'متوقف مؤقتًا',
    paused_text: 'لا تُشغَّل أي نغمة الآن. اضغط «متابعة» عندما تكون مستعدًا؛ يبدأ هذا التردد من جديد من أهدأ نغمة.',
    go_on: 'متابعة',
    still_there_title: 'هل ما زلت هنا؟',
    still_there_text: 'لم يُضغط أي زر منذ دقيقة، لذا أُوقفت النغمات. اضغط «متابعة» للاستمرار، أو «إيقاف مؤقت» لأخذ استراحة.',
  },
};

export function testHoldText(key: TestHoldTextKey): string {
  return extraText(TEXTS, key);
}
