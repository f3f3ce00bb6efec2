// Texts of the "Find my headset" screen and its entries.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

export type FindTextKey =
  | 'title'
  | 'entryHint'
  | 'left'
  | 'right'
  | 'headset'
  | 'connectedNow'
  | 'lastSeen'
  | 'notSeen'
  | 'placeLine'
  | 'openMaps'
  | 'placePending'
  | 'placeOff'
  | 'placeDenied'
  | 'placeUnavailable'
  | 'placeTimeout'
  | 'placesTitle'
  | 'placesPurpose'
  | 'allowPlaces'
  | 'placesOn'
  | 'forgetPlaces'
  | 'placesForgotten'
  | 'geoDenied'
  | 'geoUnavailable'
  | 'geoTimeout'
  | 'soundTitle'
  | 'playSound'
  | 'playIn'
  | 'warning'
  | 'warningBody'
  | 'play'
  | 'cancel'
  | 'playingIn'
  | 'stop'
  | 'foundIt'
  | 'soundNeedsLink'
  | 'soundBusy'
  | 'stoppedTimeout'
  | 'stoppedLost'
  | 'stoppedHidden'
  | 'proximityTitle'
  | 'signal'
  | 'closer'
  | 'farther'
  | 'steady'
  | 'waiting'
  | 'trendOf'
  | 'limits'
  | 'bothNote'
  | 'unsupported'
  | 'outOfRange'
  | 'found';

const TEXTS: ExtraTexts<FindTextKey> = {
  en: {
    title: 'Find my headset',
    entryHint: 'Last seen, a sound, closer or farther',
    left: 'Left earpiece',
    right: 'Right earpiece',
    headset: 'Headset',
    connectedNow: 'Connected now',
    lastSeen: 'Last seen {when} ({date})',
    notSeen: 'Not seen yet on this phone',
    placeLine: 'Phone position within {m} m, taken {time}',
    openMaps: 'Open in maps',
    placePending: 'Taking the position…',
    placeOff: 'No place kept: location is not allowed for this.',
    placeDenied: 'No place: location was refused. Only the time is kept.',
    placeUnavailable: 'No place: location is not available. Only the time is kept.',
    placeTimeout: 'No place: the position did not come in time. Only the time is kept.',
    placesTitle: 'Remember where it was lost',
    placesPurpose: 'When an earpiece disconnects, the app notes where your phone was. The place stays on this phone only, and no map is loaded.',
    allowPlaces: 'Allow location',
    placesOn: 'Places are noted and kept on this phone only.',
    forgetPlaces: 'Forget places',
    placesForgotten: 'Places forgotten',
    geoDenied: 'Location was refused. You can allow it later in the browser or phone settings.',
    geoUnavailable: 'Location is not available on this device.',
    geoTimeout: 'The position did not come in time. Try again, outdoors if you can.',
    soundTitle: 'Play a sound',
    playSound: 'Play a sound',
    playIn: 'Play a sound in the {ear}',
    warning: 'Make sure nobody is wearing it: it gets loud.',
    warningBody: 'The sound starts softly and gets louder every 2 seconds, for one minute at most.',
    play: 'Play',
    cancel: 'Cancel',
    playingIn: 'Sound playing: {ear}',
    stop: 'Stop',
    foundIt: 'Found it',
    soundNeedsLink: 'A sound needs the earpiece to be connected.',
    soundBusy: 'A hearing test is open. Finish it first.',
    stoppedTimeout: 'The sound stopped after one minute.',
    stoppedLost: 'The sound stopped: the earpiece disconnected.',
    stoppedHidden: 'The sound stopped because the app went to the background.',
    proximityTitle: 'Closer or farther',
    signal: 'Signal strength',
    closer: 'closer',
    farther: 'farther',
    steady: 'about the same',
    waiting: 'Measuring…',
    trendOf: '{ear}: {trend}',
    limits: 'The signal goes through walls and bodies unevenly and changes with how you hold the phone. Walk slowly and watch the trend.',
    bothNote: 'Both earpieces are connected: the signal is that of the one nearer the phone.',
    unsupported: 'This browser cannot read the signal strength of a connected headset, so closer or farther cannot be shown. Play a sound instead.',
    outOfRange: 'No signal: the headset is out of range. Go back to where it was last seen.',
    found: '{ear} found',
  },
  zh: {
    title: '查找我的耳机',
    entryHint: '最后位置、播放声音、更近或更远',
    left: '左耳机',
    right: '右耳机',
    headset: '耳机',
    connectedNow: '当前已连接',
    lastSeen: '最后连接 {when}（{date}）',
    notSeen: '此手机上尚无记录',
    placeLine: '手机位置，误差 {m} 米以内，记录于 {time}',
    openMaps: '在地图中打开',
    placePending: '正在获取位置…',
    placeOff: '未保存位置：未允许使用定位。',
    placeDenied: '没有位置：定位被拒绝，仅保存时间。',
    placeUnavailable: '没有位置：定位不可用，仅保存时间。',
    placeTimeout: '没有位置：未能及时获取位置，仅保存时间。',
    placesTitle: '记住丢失的地点',
    placesPurpose: '耳机断开连接时，应用会记下手机所在的位置。位置只保存在这部手机上，不会加载地图。',
    allowPlaces: '允许定位',
    placesOn: '位置会被记下，且只保存在这部手机上。',
    forgetPlaces: '清除位置',
    placesForgotten: '位置已清除',
    geoDenied: '定位被拒绝。您可以稍后在浏览器或手机设置中允许。',
    geoUnavailable: '此设备无法使用定位。',
    geoTimeout: '未能及时获取位置。请重试，最好在户外。',
    soundTitle: '播放声音',
    playSound: '播放声音',
    playIn: '在{ear}中播放声音',
    warning: '请确认没有人正戴着它：声音会很大。',
    warningBody: '声音由轻开始，每 2 秒变大一些，最长一分钟。',
    play: '播放',
    cancel: '取消',
    playingIn: '正在播放：{ear}',
    stop: '停止',
    foundIt: '找到了',
    soundNeedsLink: '耳机连接后才能播放声音。',
    soundBusy: '听力测试正在进行，请先完成测试。',
    stoppedTimeout: '声音已在一分钟后停止。',
    stoppedLost: '声音已停止：耳机已断开。',
    stoppedHidden: '应用转入后台，声音已停止。',
    proximityTitle: '更近还是更远',
    signal: '信号强度',
    closer: '更近',
    farther: '更远',
    steady: '差不多',
    waiting: '正在测量…',
    trendOf: '{ear}：{trend}',
    limits: '信号穿过墙壁和人体时强弱不一，也会随握持手机的方式变化。请慢慢走动，留意变化趋势。',
    bothNote: '两只耳机都已连接：信号来自离手机较近的那只。',
    unsupported: '此浏览器无法读取已连接耳机的信号强度，因此无法显示更近或更远。请改用播放声音。',
    outOfRange: '没有信号：耳机不在范围内。请回到最后连接的地方。',
    found: '已找到{ear}',
  },
  ko: {
    title: '내 헤드셋 찾기',
    entryHint: '마지막 위치, 소리, 가까워짐/멀어짐',
    left: '왼쪽 이어피스',
    right: '오른쪽 이어피스',
    headset: '헤드셋',
    connectedNow: '지금 연결됨',
    lastSeen: '마지막 연결 {when} ({date})',
    notSeen: '이 휴대폰에서 아직 기록이 없습니다',
    placeLine: '휴대폰 위치, 오차 {m}m 이내, {time}에 기록',
    openMaps: '지도에서 열기',
    placePending: '위치를 가져오는 중…',
    placeOff: '위치 없음: 위치 사용이 허용되지 않았습니다.',
    placeDenied: '위치 없음: 위치 권한이 거부되어 시간만 저장됩니다.',
    placeUnavailable: '위치 없음: 위치를 사용할 수 없어 시간만 저장됩니다.',
    placeTimeout: '위치 없음: 제때 위치를 받지 못해 시간만 저장됩니다.',
    placesTitle: '잃어버린 곳 기억하기',
    placesPurpose: '이어피스 연결이 끊기면 휴대폰이 있던 곳을 기록합니다. 위치는 이 휴대폰에만 저장되며 지도는 불러오지 않습니다.',
    allowPlaces: '위치 허용',
    placesOn: '위치가 기록되며 이 휴대폰에만 저장됩니다.',
    forgetPlaces: '위치 지우기',
    placesForgotten: '위치를 지웠습니다',
    geoDenied: '위치 권한이 거부되었습니다. 나중에 브라우저나 휴대폰 설정에서 허용할 수 있습니다.',
    geoUnavailable: '이 기기에서는 위치를 사용할 수 없습니다.',
    geoTimeout: '제때 위치를 받지 못했습니다. 가능하면 실외에서 다시 시도하세요.',
    soundTitle: '소리 재생',
    playSound: '소리 재생',
    playIn: '{ear}에서 소리 재생',
    warning: '아무도 착용하고 있지 않은지 확인하세요: 소리가 커집니다.',
    warningBody: '소리는 작게 시작해 2초마다 커지며, 최대 1분 동안 재생됩니다.',
    play: '재생',
    cancel: '취소',
    playingIn: '소리 재생 중: {ear}',
    stop: '중지',
    foundIt: '찾았어요',
    soundNeedsLink: '소리를 재생하려면 이어피스가 연결되어 있어야 합니다.',
    soundBusy: '청력 검사가 열려 있습니다. 먼저 끝내 주세요.',
    stoppedTimeout: '1분이 지나 소리가 멈췄습니다.',
    stoppedLost: '소리가 멈췄습니다: 이어피스 연결이 끊겼습니다.',
    stoppedHidden: '앱이 백그라운드로 가서 소리가 멈췄습니다.',
    proximityTitle: '가까워짐 또는 멀어짐',
    signal: '신호 세기',
    closer: '가까워짐',
    farther: '멀어짐',
    steady: '비슷함',
    waiting: '측정 중…',
    trendOf: '{ear}: {trend}',
    limits: '신호는 벽과 사람을 지나며 고르지 않게 약해지고, 휴대폰을 드는 방법에 따라서도 달라집니다. 천천히 걸으며 추세를 보세요.',
    bothNote: '두 이어피스가 모두 연결되어 있어, 휴대폰에 더 가까운 쪽의 신호입니다.',
    unsupported: '이 브라우저는 연결된 헤드셋의 신호 세기를 읽을 수 없어 가까워짐/멀어짐을 보여 줄 수 없습니다. 대신 소리를 재생하세요.',
    outOfRange: '신호 없음: 헤드셋이 범위 밖에 있습니다. 마지막으로 연결된 곳으로 가 보세요.',
    found: '{ear}를 찾았습니다',
  },
  ja: {
    title: 'ヘッドセットを探す',
    entryHint: '最後の場所、音を鳴らす、近い・遠い',
    left: '左イヤピース',
    right: '右イヤピース',
    headset: 'ヘッドセット',
    connectedNow: '接続中',
    lastSeen: '最後の接続 {when}（{date}）',
    notSeen: 'このスマートフォンにはまだ記録がありません',
    placeLine: 'スマートフォンの位置（誤差 {m} m 以内）、{time} に記録',
    openMaps: '地図で開く',
    placePending: '位置を取得しています…',
    placeOff: '場所は保存されていません：位置情報が許可されていません。',
    placeDenied: '場所なし：位置情報が拒否されたため、時刻だけを保存しました。',
    placeUnavailable: '場所なし：位置情報が使えないため、時刻だけを保存しました。',
    placeTimeout: '場所なし：位置が時間内に取得できなかったため、時刻だけを保存しました。',
    placesTitle: 'なくした場所を記録する',
    placesPurpose: 'イヤピースの接続が切れたとき、スマートフォンのあった場所を記録します。場所はこのスマートフォンにだけ保存され、地図は読み込みません。',
    allowPlaces: '位置情報を許可',
    placesOn: '場所を記録し、このスマートフォンにだけ保存します。',
    forgetPlaces: '場所を消去',
    placesForgotten: '場所を消去しました',
    geoDenied: '位置情報が拒否されました。後でブラウザーやスマートフォンの設定で許可できます。',
    geoUnavailable: 'この端末では位置情報を使えません。',
    geoTimeout: '位置が時間内に取得できませんでした。できれば屋外でもう一度お試しください。',
    soundTitle: '音を鳴らす',
    playSound: '音を鳴らす',
    playIn: '{ear}で音を鳴らす',
    warning: '誰も装着していないことを確かめてください：大きな音になります。',
    warningBody: '音は小さく始まり、2 秒ごとに大きくなります。最長 1 分です。',
    play: '鳴らす',
    cancel: 'キャンセル',
    playingIn: '音を鳴らしています：{ear}',
    stop: '止める',
    foundIt: '見つかった',
    soundNeedsLink: '音を鳴らすにはイヤピースの接続が必要です。',
    soundBusy: '聴力テストが開いています。先に終えてください。',
    stoppedTimeout: '1 分たったので音を止めました。',
    stoppedLost: '音を止めました：イヤピースの接続が切れました。',
    stoppedHidden: 'アプリがバックグラウンドになったので音を止めました。',
    proximityTitle: '近い・遠い',
    signal: '信号の強さ',
    closer: '近づいた',
    farther: '遠ざかった',
    steady: 'ほぼ同じ',
    waiting: '測定中…',
    trendOf: '{ear}：{trend}',
    limits: '信号は壁や人の体で不規則に弱まり、スマートフォンの持ち方でも変わります。ゆっくり歩いて変化の傾向を見てください。',
    bothNote: '両方のイヤピースが接続されています：信号はスマートフォンに近いほうのものです。',
    unsupported: 'このブラウザーは接続中のヘッドセットの信号の強さを読めないため、近い・遠いを表示できません。代わりに音を鳴らしてください。',
    outOfRange: '信号なし：ヘッドセットが範囲外です。最後に接続した場所に戻ってください。',
    found: '{ear}が見つかりました',
  },
  ar: {
    title: 'العثور على سماعتي',
    entryHint: 'آخر ظهور، تشغيل صوت، أقرب أو أبعد',
    left: 'السماعة اليسرى',
    right: 'السماعة اليمنى',
    headset: 'السماعة',
    connectedNow: 'متصلة الآن',
    lastSeen: 'آخر ظهور {when} ({date})',
    notSeen: 'لم تُرصد بعد على هذا الهاتف',
    placeLine: 'موقع الهاتف بدقة {m} م، سُجّل {time}',
    openMaps: 'فتح في الخرائط',
    placePending: 'جارٍ تحديد الموقع…',
    placeOff: 'لم يُحفظ مكان: لم يُسمح باستخدام الموقع لهذا.',
    placeDenied: 'لا مكان: رُفض الوصول إلى الموقع، فحُفظ الوقت فقط.',
    placeUnavailable: 'لا مكان: الموقع غير متاح، فحُفظ الوقت فقط.',
    placeTimeout: 'لا مكان: لم يصل الموقع في الوقت المحدد، فحُفظ الوقت فقط.',
    placesTitle: 'تذكّر مكان فقدانها',
    placesPurpose: 'عندما تنقطع سماعة، يسجّل التطبيق مكان هاتفك. يبقى المكان على هذا الهاتف فقط، ولا تُحمَّل أي خريطة.',
    allowPlaces: 'السماح بالموقع',
    placesOn: 'تُسجَّل الأماكن وتُحفظ على هذا الهاتف فقط.',
    forgetPlaces: 'نسيان الأماكن',
    placesForgotten: 'نُسيت الأماكن',
    geoDenied: 'رُفض الوصول إلى الموقع. يمكنك السماح به لاحقًا من إعدادات المتصفح أو الهاتف.',
    geoUnavailable: 'الموقع غير متاح على هذا الجهاز.',
    geoTimeout: 'لم يصل الموقع في الوقت المحدد. أعد المحاولة، في الخارج إن أمكن.',
    soundTitle: 'تشغيل صوت',
    playSound: 'تشغيل صوت',
    playIn: 'تشغيل صوت في {ear}',
    warning: 'تأكد أن لا أحد يضعها في أذنه: يصبح الصوت عاليًا.',
    warningBody: 'يبدأ الصوت خافتًا ويعلو كل ثانيتين، لمدة دقيقة على الأكثر.',
    play: 'تشغيل',
    cancel: 'إلغاء',
    playingIn: 'يُشغَّل الصوت: {ear}',
    stop: 'إيقاف',
    foundIt: 'وجدتها',
    soundNeedsLink: 'يحتاج تشغيل الصوت إلى أن تكون السماعة متصلة.',
    soundBusy: 'اختبار السمع مفتوح. أنهِه أولًا.',
    stoppedTimeout: 'توقف الصوت بعد دقيقة.',
    stoppedLost: 'توقف الصوت: انقطع اتصال السماعة.',
    stoppedHidden: 'توقف الصوت لأن التطبيق انتقل إلى الخلفية.',
    proximityTitle: 'أقرب أم أبعد',
    signal: 'قوة الإشارة',
    closer: 'أقرب',
    farther: 'أبعد',
    steady: 'كما هي تقريبًا',
    waiting: 'جارٍ القياس…',
    trendOf: '{ear}: {trend}',
    limits: 'تضعف الإشارة بشكل غير منتظم عبر الجدران والأجسام، وتتغير بطريقة حمل الهاتف. امشِ ببطء وراقب الاتجاه.',
    bothNote: 'السماعتان متصلتان: الإشارة هي إشارة الأقرب إلى الهاتف.',
    unsupported: 'لا يستطيع هذا المتصفح قراءة قوة إشارة سماعة متصلة، لذا لا يمكن عرض أقرب أو أبعد. شغّل صوتًا بدلًا من ذلك.',
    outOfRange: 'لا إشارة: السماعة خارج النطاق. عد إلى حيث شوهدت آخر مرة.',
    found: 'عُثر على {ear}',
  },
};

export function findText(key: FindTextKey, vars: Readonly<Record<string, string | number>> = {}): string {
  return fillText(extraText(TEXTS, key), vars);
}
