// Texts of the connect screen's states, the demo headset and the restore outcome.
import { extraText, type ExtraTexts } from './extra_texts';

/**
 * The names group by situation. 'bluetoothOff', 'noAdapter' and 'notFound' each have a title and a
 * body of their own, while a failed connection has the single 'failedTitle' and three possible
 * reasons: 'failedTimedOut', 'failedRefused' and 'failedNoService'. A new kind of failure
 * therefore needs only a reason text, not another title. 'restoring' and 'restoreFailed' belong to
 * the factory reset and have no success text beside them here.
 */
export type LinkTextKey =
  | 'bluetoothOffTitle'
  | 'bluetoothOffBody'
  | 'noAdapterTitle'
  | 'noAdapterBody'
  | 'tryDemo'
  | 'notFoundTitle'
  | 'notFoundBody'
  | 'showHelp'
  | 'failedTitle'
  | 'failedTimedOut'
  | 'failedRefused'
  | 'failedNoService'
  | 'connectedTo'
  | 'demo'
  | 'unknown'
  | 'restoring'
  | 'restoreFailed'
  | 'openSettingsYourself';

/**
 * 'connectedTo' is the only template, with {name} in all five languages. The wording assumes
 * certain behaviour: 'bluetoothOffBody' tells the user that the search restarts by itself, so the
 * screen must start it again once Bluetooth is on, and 'noAdapterBody' points to the demo headset,
 * so the action labelled by 'tryDemo' has to be offered with it. 'noAdapterBody' and
 * 'openSettingsYourself' speak of a browser and would read wrongly in an installed app.
 * 'bluetoothOffBody' asks for a switch to be turned on, whereas 'noAdapterBody' covers a device
 * where no Bluetooth was found, so the two are not interchangeable.
 */
const TEXTS: ExtraTexts<LinkTextKey> = {
  en: {
    bluetoothOffTitle: 'Bluetooth is off',
    bluetoothOffBody: 'Turn on Bluetooth on your phone. The search starts again by itself.',
    noAdapterTitle: 'No Bluetooth found',
    noAdapterBody: 'This browser cannot find Bluetooth on this device. You can try the app with a demo headset instead.',
    tryDemo: 'Try the demo headset',
    notFoundTitle: 'No headset found',
    notFoundBody: 'Make sure the headset is switched on, charged and close to the phone, then try again.',
    showHelp: 'Show connection help',
    failedTitle: 'Could not connect',
    failedTimedOut: 'The headset did not answer in time. Bring it closer and try again.',
    failedRefused: 'The headset refused the connection. If it is bound to another phone, unbind it there first.',
    failedNoService: 'This device is not a supported headset: it does not offer the headset service.',
    connectedTo: 'Connected: {name}',
    demo: 'Demo',
    unknown: 'unknown',
    restoring: 'Restoring factory settings…',
    restoreFailed: 'Factory settings could not be restored: the headset did not confirm. Keep it close and try again.',
    openSettingsYourself: 'This browser cannot open the settings. Open your phone’s Settings and turn on Bluetooth there.',
  },
  zh: {
    bluetoothOffTitle: '蓝牙已关闭',
    bluetoothOffBody: '请打开手机蓝牙，搜索会自动重新开始。',
    noAdapterTitle: '未找到蓝牙',
    noAdapterBody: '此浏览器在本设备上找不到蓝牙。您可以改用演示耳机体验本应用。',
    tryDemo: '试用演示耳机',
    notFoundTitle: '未找到耳机',
    notFoundBody: '请确认耳机已开机、有电并靠近手机，然后重试。',
    showHelp: '查看连接帮助',
    failedTitle: '无法连接',
    failedTimedOut: '耳机未及时响应。请靠近一些后重试。',
    failedRefused: '耳机拒绝了连接。如果它已绑定其他手机，请先在那台手机上解绑。',
    failedNoService: '此设备不是受支持的耳机：它没有耳机服务。',
    connectedTo: '已连接：{name}',
    demo: '演示',
    unknown: '未知',
    restoring: '正在恢复出厂设置…',
    restoreFailed: '无法恢复出厂设置：耳机没有确认。请让耳机靠近手机后重试。',
    openSettingsYourself: '此浏览器无法打开设置。请打开手机的“设置”，在那里打开蓝牙。',
  },
  ko: {
    bluetoothOffTitle: '블루투스가 꺼져 있습니다',
    bluetoothOffBody: '휴대폰의 블루투스를 켜 주세요. 검색이 자동으로 다시 시작됩니다.',
    noAdapterTitle: '블루투스를 찾을 수 없습니다',
    noAdapterBody: '이 브라우저는 이 기기에서 블루투스를 찾을 수 없습니다. 대신 데모 헤드셋으로 앱을 사용해 볼 수 있습니다.',
    tryDemo: '데모 헤드셋 사용해 보기',
    notFoundTitle: '헤드셋을 찾지 못했습니다',
    notFoundBody: '헤드셋이 켜져 있고 충전되어 있으며 휴대폰 가까이에 있는지 확인한 후 다시 시도하세요.',
    showHelp: '연결 도움말 보기',
    failedTitle: '연결할 수 없습니다',
    failedTimedOut: '헤드셋이 제때 응답하지 않았습니다. 더 가까이 두고 다시 시도하세요.',
    failedRefused: '헤드셋이 연결을 거부했습니다. 다른 휴대폰에 연결되어 있다면 먼저 그 휴대폰에서 연결을 해제하세요.',
    failedNoService: '지원되는 헤드셋이 아닙니다. 헤드셋 서비스를 제공하지 않습니다.',
    connectedTo: '연결됨: {name}',
    demo: '데모',
    unknown: '알 수 없음',
    restoring: '공장 설정으로 복원하는 중…',
    restoreFailed: '공장 설정으로 복원하지 못했습니다. 헤드셋이 확인하지 않았습니다. 가까이 두고 다시 시도하세요.',
    openSettingsYourself: '이 브라우저는 설정을 열 수 없습니다. 휴대폰의 설정을 열고 그곳에서 블루투스를 켜 주세요.',
  },
  ja: {
    bluetoothOffTitle: 'Bluetoothがオフです',
    bluetoothOffBody: 'スマートフォンのBluetoothをオンにしてください。検索は自動的に再開します。',
    noAdapterTitle: 'Bluetoothが見つかりません',
    noAdapterBody: 'このブラウザはこの端末のBluetoothを見つけられません。代わりにデモ用ヘッドセットでアプリを試せます。',
    tryDemo: 'デモ用ヘッドセットを試す',
    notFoundTitle: 'ヘッドセットが見つかりません',
    notFoundBody: 'ヘッドセットの電源が入っていて、充電されていて、スマートフォンの近くにあることを確認してから、もう一度お試しください。',
    showHelp: '接続ヘルプを表示',
    failedTitle: '接続できませんでした',
    failedTimedOut: 'ヘッドセットが時間内に応答しませんでした。近づけてもう一度お試しください。',
    failedRefused: 'ヘッドセットが接続を拒否しました。別のスマートフォンに登録されている場合は、先にそちらで登録を解除してください。',
    failedNoService: 'この機器は対応ヘッドセットではありません。ヘッドセットのサービスがありません。',
    connectedTo: '接続しました: {name}',
    demo: 'デモ',
    unknown: '不明',
    restoring: '工場出荷時の設定に戻しています…',
    restoreFailed: '工場出荷時の設定に戻せませんでした。ヘッドセットが確認しませんでした。近づけてもう一度お試しください。',
    openSettingsYourself: 'このブラウザは設定を開けません。スマートフォンの「設定」を開き、Bluetoothをオンにしてください。',
  },
  ar: {
    bluetoothOffTitle: 'البلوتوث مغلق',
    bluetoothOffBody: 'شغّل البلوتوث في هاتفك. سيبدأ البحث من جديد تلقائيًا.',
    noAdapterTitle: 'لم يُعثر على بلوتوث',
    noAdapterBody: 'لا يجد هذا المتصفح بلوتوث على هذا الجهاز. يمكنك تجربة التطبيق بسماعة تجريبية بدلًا من ذلك.',
    tryDemo: 'جرّب السماعة التجريبية',
    notFoundTitle: 'لم يُعثر على سماعة',
    notFoundBody: 'تأكد من أن السماعة مشغّلة ومشحونة وقريبة من الهاتف، ثم أعد المحاولة.',
    showHelp: 'عرض مساعدة الاتصال',
    failedTitle: 'تعذّر الاتصال',
    failedTimedOut: 'لم تستجب السماعة في الوقت المحدد. قرّبها وأعد المحاولة.',
    failedRefused: 'رفضت السماعة الاتصال. إذا كانت مرتبطة بهاتف آخر، فألغِ ربطها هناك أولًا.',
    failedNoService: 'هذا الجهاز ليس سماعة مدعومة: لا يوفّر خدمة السماعة.',
    connectedTo: 'تم الاتصال: {name}',
    demo: 'تجريبي',
    unknown: 'غير معروف',
    restoring: 'جارٍ استعادة إعدادات المصنع…',
    restoreFailed: 'تعذّرت استعادة إعدادات المصنع: لم تؤكد السماعة ذلك. أبقها قريبة وأعد المحاولة.',
    openSettingsYourself: 'لا يستطيع هذا المتصفح فتح الإعدادات. افتح إعدادات هاتفك وشغّل البلوتوث من هناك.',
  },
};

/**
 * This function does its own filling instead of calling a shared one, and its values are strings
 * only, so a number has to be converted by the caller. With vars left out, a text without
 * placeholders comes back as it stands in the table. In English, linkText('connectedTo', { name:
 * 'Demo' }) gives 'Connected: Demo'.
 */
export function linkText(key: LinkTextKey, vars: Record<string, string> = {}): string {
  // The ?? falls back only on null or undefined, so a placeholder without a value stays visible as
  // '{name}', while an empty name is used as given and leaves 'Connected: ' with nothing after it.
  // The replacement is a function, not a string, so a dollar sign in a headset's name is inserted
  // literally instead of being read as a replacement pattern. The text is scanned once: braces
  // inside an inserted value are not filled again. \w matches ASCII letters, digits and the
  // underscore, so placeholder names must not be translated.
  return extraText(TEXTS, key).replace(/\{(\w+)\}/g, (m, k: string) => vars[k] ?? m);
}
