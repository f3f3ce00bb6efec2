// Texts of the connection details page: its figures and the timeline's events.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

export type LinkHistoryTextKey =
  | 'reconnects7d'
  | 'medianReconnect'
  | 'lastFailure'
  | 'none'
  | 'seconds'
  | 'timeline'
  | 'emptyTimeline'
  | 'ev_scanStarted'
  | 'ev_scanStartedAuto'
  | 'ev_scanStopped'
  | 'ev_found'
  | 'ev_attempt'
  | 'ev_attemptFailed'
  | 'ev_linked'
  | 'ev_lost'
  | 'ev_reconnect'
  | 'ev_writeFailed'
  | 'ev_adapter'
  | 'ev_permission'
  | 'ev_background'
  | 'ev_front'
  | 'r_dropped'
  | 'r_bluetoothOff'
  | 'r_byApp'
  | 'r_timedOut'
  | 'r_refused'
  | 'r_cancelled'
  | 'r_setUpFailed';

const TEXTS: ExtraTexts<LinkHistoryTextKey> = {
  en: {
    reconnects7d: 'Reconnections in the last 7 days',
    medianReconnect: 'Usual time to reconnect after a drop',
    lastFailure: 'Last failure',
    none: 'None',
    seconds: '{n} s',
    timeline: 'Timeline, newest first',
    emptyTimeline: 'No connection events yet.',
    ev_scanStarted: 'Search started',
    ev_scanStartedAuto: 'Automatic search started',
    ev_scanStopped: 'Search stopped',
    ev_found: '{name} found, signal {rssi} dBm',
    ev_attempt: 'Connecting to {name}',
    ev_attemptFailed: 'Connection failed: {reason}',
    ev_linked: 'Connected to {name}',
    ev_lost: 'Connection lost: {reason}',
    ev_reconnect: 'Reconnecting, {n} s after the drop',
    ev_writeFailed: 'A command did not reach the headset',
    ev_adapter: 'Bluetooth: {state}',
    ev_permission: 'Permission {permission}: {status}',
    ev_background: 'App went to the background',
    ev_front: 'App back in front',
    r_dropped: 'the headset went out of reach or dropped it',
    r_bluetoothOff: 'Bluetooth was turned off',
    r_byApp: 'closed by the app',
    r_timedOut: 'no answer in time',
    r_refused: 'the headset refused',
    r_cancelled: 'cancelled',
    r_setUpFailed: 'the headset could not be set up',
  },
  zh: {
    reconnects7d: '最近 7 天的重新连接次数',
    medianReconnect: '断开后通常的重新连接时间',
    lastFailure: '最近一次失败',
    none: '无',
    seconds: '{n} 秒',
    timeline: '时间线（最新在前）',
    emptyTimeline: '还没有连接事件。',
    ev_scanStarted: '开始搜索',
    ev_scanStartedAuto: '开始自动搜索',
    ev_scanStopped: '停止搜索',
    ev_found: '找到 {name}，信号 {rssi} dBm',
    ev_attempt: '正在连接 {name}',
    ev_attemptFailed: '连接失败：{reason}',
    ev_linked: '已连接 {name}',
    ev_lost: '连接断开：{reason}',
    ev_reconnect: '断开 {n} 秒后重新连接',
    ev_writeFailed: '有一条指令未送达耳机',
    ev_adapter: '蓝牙：{state}',
    ev_permission: '权限 {permission}：{status}',
    ev_background: '应用转到后台',
    ev_front: '应用回到前台',
    r_dropped: '耳机超出范围或断开了连接',
    r_bluetoothOff: '蓝牙被关闭',
    r_byApp: '由应用关闭',
    r_timedOut: '未及时响应',
    r_refused: '耳机拒绝连接',
    r_cancelled: '已取消',
    r_setUpFailed: '无法设置耳机',
  },
  ko: {
    reconnects7d: '최근 7일간 다시 연결된 횟수',
    medianReconnect: '끊긴 뒤 다시 연결되는 보통 시간',
    lastFailure: '마지막 실패',
    none: '없음',
    seconds: '{n}초',
    timeline: '타임라인(최신순)',
    emptyTimeline: '아직 연결 이벤트가 없습니다.',
    ev_scanStarted: '검색 시작',
    ev_scanStartedAuto: '자동 검색 시작',
    ev_scanStopped: '검색 중지',
    ev_found: '{name} 찾음, 신호 {rssi} dBm',
    ev_attempt: '{name}에 연결 중',
    ev_attemptFailed: '연결 실패: {reason}',
    ev_linked: '{name}에 연결됨',
    ev_lost: '연결 끊김: {reason}',
    ev_reconnect: '끊긴 지 {n}초 후 다시 연결 중',
    ev_writeFailed: '명령 하나가 헤드셋에 전달되지 않았습니다',
    ev_adapter: 'Bluetooth: {state}',
    ev_permission: '권한 {permission}: {status}',
    ev_background: '앱이 백그라운드로 전환됨',
    ev_front: '앱이 다시 앞으로 나옴',
    r_dropped: '헤드셋이 범위를 벗어났거나 연결을 끊었습니다',
    r_bluetoothOff: 'Bluetooth가 꺼졌습니다',
    r_byApp: '앱이 닫았습니다',
    r_timedOut: '제때 응답이 없었습니다',
    r_refused: '헤드셋이 거부했습니다',
    r_cancelled: '취소됨',
    r_setUpFailed: '헤드셋을 설정할 수 없었습니다',
  },
  ja: {
    reconnects7d: '過去7日間の再接続回数',
    medianReconnect: '切断から再接続までのふだんの時間',
    lastFailure: '最後の失敗',
    none: 'なし',
    seconds: '{n} 秒',
    timeline: 'タイムライン（新しい順）',
    emptyTimeline: 'まだ接続イベントはありません。',
    ev_scanStarted: '検索を開始',
    ev_scanStartedAuto: '自動検索を開始',
    ev_scanStopped: '検索を停止',
    ev_found: '{name} を検出、信号 {rssi} dBm',
    ev_attempt: '{name} に接続中',
    ev_attemptFailed: '接続失敗：{reason}',
    ev_linked: '{name} に接続',
    ev_lost: '接続が切れました：{reason}',
    ev_reconnect: '切断から {n} 秒後に再接続中',
    ev_writeFailed: 'コマンドがヘッドセットに届きませんでした',
    ev_adapter: 'Bluetooth：{state}',
    ev_permission: '権限 {permission}：{status}',
    ev_background: 'アプリがバックグラウンドへ',
    ev_front: 'アプリが前面に戻りました',
    r_dropped: 'ヘッドセットが圏外に出たか、接続を切りました',
    r_bluetoothOff: 'Bluetoothがオフにされました',
    r_byApp: 'アプリが閉じました',
    r_timedOut: '時間内に応答がありません',
    r_refused: 'ヘッドセットが拒否しました',
    r_cancelled: 'キャンセル',
    r_setUpFailed: 'ヘッドセットを設定できませんでした',
  },
  ar: {
    reconnects7d: 'مرات إعادة الاتصال في آخر 7 أيام',
    medianReconnect: 'الوقت المعتاد لإعادة الاتصال بعد الانقطاع',
    lastFailure: 'آخر إخفاق',
    none: 'لا شيء',
    seconds: '{n} ث',
    timeline: 'الخط الزمني، الأحدث أولًا',
    emptyTimeline: 'لا أحداث اتصال بعد.',
    ev_scanStarted: 'بدأ البحث',
    ev_scanStartedAuto: 'بدأ البحث التلقائي',
    ev_scanStopped: 'توقف البحث',
    ev_found: 'عُثر على {name}، الإشارة {rssi} dBm',
    ev_attempt: 'جارٍ الاتصال بـ {name}',
    ev_attemptFailed: 'فشل الاتصال: {reason}',
    ev_linked: 'تم الاتصال بـ {name}',
    ev_lost: 'انقطع الاتصال: {reason}',
    ev_reconnect: 'إعادة الاتصال بعد {n} ث من الانقطاع',
    ev_writeFailed: 'لم يصل أمر إلى السماعة',
    ev_adapter: 'البلوتوث: {state}',
    ev_permission: 'الإذن {permission}: {status}',
    ev_background: 'انتقل التطبيق إلى الخلفية',
    ev_front: 'عاد التطبيق إلى الواجهة',
    r_dropped: 'خرجت السماعة من النطاق أو قطعت الاتصال',
    r_bluetoothOff: 'أُوقف البلوتوث',
    r_byApp: 'أغلقه التطبيق',
    r_timedOut: 'لا رد في الوقت المحدد',
    r_refused: 'رفضت السماعة',
    r_cancelled: 'أُلغي',
    r_setUpFailed: 'تعذّر إعداد السماعة',
  },
};

export function linkHistoryText(key: LinkHistoryTextKey, values: Readonly<Record<string, string | number>> = {}): string {
  return fillText(extraText(TEXTS, key), values);
}
