// What the live region says. "{0}", "{1}" are filled in by `fill` (extra_texts).
import type { ExtraTexts } from './extra_texts';

/**
 * Start and finish have a key for each ear, so every sentence is translated whole instead of being
 * put together from an ear name, as the battery warnings are.
 */
export type AnnounceTextKey =
  | 'connected'
  | 'disconnected'
  | 'volume'
  | 'left_test_started'
  | 'left_test_finished'
  | 'right_test_started'
  | 'right_test_finished'
  | 'result_saved';

/**
 * The placeholders are positions in the argument list of `fill`: `connected` takes one value,
 * `volume` takes the left level and then the right. With 3 and 5, the English volume text becomes
 * "Volume: left 3, right 5". A translation may move a placeholder within its sentence but must
 * keep its number, or the ears would be swapped. A placeholder without an argument stays in the
 * text as written, and an argument without a placeholder is dropped.
 */
export const ANNOUNCE_TEXTS: ExtraTexts<AnnounceTextKey> = {
  en: {
    connected: 'Headset connected: {0}',
    disconnected: 'Headset disconnected',
    volume: 'Volume: left {0}, right {1}',
    left_test_started: 'Left ear test started',
    left_test_finished: 'Left ear test finished',
    right_test_started: 'Right ear test started',
    right_test_finished: 'Right ear test finished',
    result_saved: 'Test result saved',
  },
  zh: {
    connected: '耳机已连接：{0}',
    disconnected: '耳机已断开连接',
    volume: '音量：左耳 {0}，右耳 {1}',
    left_test_started: '左耳测试已开始',
    left_test_finished: '左耳测试已完成',
    right_test_started: '右耳测试已开始',
    right_test_finished: '右耳测试已完成',
    result_saved: '测试结果已保存',
  },
  ko: {
    connected: '헤드셋 연결됨: {0}',
    disconnected: '헤드셋 연결 끊김',
    volume: '볼륨: 왼쪽 {0}, 오른쪽 {1}',
    left_test_started: '왼쪽 귀 테스트 시작',
    left_test_finished: '왼쪽 귀 테스트 완료',
    right_test_started: '오른쪽 귀 테스트 시작',
    right_test_finished: '오른쪽 귀 테스트 완료',
    result_saved: '테스트 결과가 저장되었습니다',
  },
  ja: {
    connected: 'ヘッドセットが接続されました：{0}',
    disconnected: 'ヘッドセットの接続が切れました',
    volume: '音量：左 {0}、右 {1}',
    left_test_started: '左耳のテストを開始しました',
    left_test_finished: '左耳のテストが終わりました',
    right_test_started: '右耳のテストを開始しました',
    right_test_finished: '右耳のテストが終わりました',
    result_saved: 'テスト結果を保存しました',
  },
  ar: {
    connected: 'تم توصيل السماعة: {0}',
    disconnected: 'انقطع اتصال السماعة',
    volume: 'مستوى الصوت: اليسرى {0}، اليمنى {1}',
    left_test_started: 'بدأ اختبار الأذن اليسرى',
    left_test_finished: 'انتهى اختبار الأذن اليسرى',
    right_test_started: 'بدأ اختبار الأذن اليمنى',
    right_test_finished: 'انتهى اختبار الأذن اليمنى',
    result_saved: 'تم حفظ نتيجة الاختبار',
  },
};
