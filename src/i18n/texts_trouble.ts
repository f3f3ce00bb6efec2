// Texts of the troubleshooter, the support report's buttons and the connection details page.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

type Key =
  | 'title'
  | 'checkingTitle'
  | 'checkingBody'
  | 'missingTitle'
  | 'missingBody'
  | 'offTitle'
  | 'offBody'
  | 'turnOn'
  | 'permTitle'
  | 'permWeb'
  | 'permNative'
  | 'permRestricted'
  | 'openSettings'
  | 'locTitle'
  | 'locBody'
  | 'openLocation'
  | 'notFoundTitle'
  | 'notFound1'
  | 'notFound2'
  | 'notFound3'
  | 'searching'
  | 'notFoundYet'
  | 'searchAgain'
  | 'connectingTitle'
  | 'connectingBody'
  | 'refusedTitle'
  | 'refused1'
  | 'refused2'
  | 'refused3'
  | 'refusedAgain'
  | 'oneEarTitle'
  | 'oneEarBody'
  | 'batteryTitle'
  | 'batteryBody'
  | 'fwTitle'
  | 'fwBody'
  | 'allGoodTitle'
  | 'allGoodBody'
  | 'report'
  | 'reportJson'
  | 'reportNote'
  | 'reportShared'
  | 'reportDownloaded'
  | 'reportFailed'
  | 'done';

const TEXTS: ExtraTexts<Key> = {
  en: {
    title: 'Trouble connecting?',
    checkingTitle: 'Checking Bluetooth…',
    checkingBody: 'One moment while the phone gets Bluetooth ready.',
    missingTitle: 'No Bluetooth on this device',
    missingBody: 'The app cannot find Bluetooth on this phone or in this browser. Use a phone with Bluetooth, or try the app with the demo headset.',
    offTitle: 'Turn on Bluetooth',
    offBody: 'Bluetooth is off. Turn it on in the quick settings or in Settings. This page goes on by itself once it is on.',
    turnOn: 'Turn on Bluetooth',
    permTitle: 'Allow Bluetooth for this app',
    permWeb: 'The browser does not let this page use Bluetooth. Tap the icon beside the address, allow Bluetooth, then come back here.',
    permNative: 'Open Settings, then Apps, this app, Permissions, and allow “Nearby devices” (on older phones also “Location”).',
    permRestricted: 'Bluetooth is blocked on this phone by a setting (a work profile or parental controls, for example). Ask the person who manages the phone.',
    openSettings: 'Open Settings',
    locTitle: 'Turn on Location',
    locBody: 'On this Android version the phone finds Bluetooth devices only while Location is on. Turn it on in the quick settings. The app does not use where you are.',
    openLocation: 'Open location settings',
    notFoundTitle: 'Looking for your headset',
    notFound1: 'Charge the headset.',
    notFound2: 'Take both earpieces out of the case.',
    notFound3: 'Keep them close to the phone.',
    searching: 'Searching… {n} s left',
    notFoundYet: 'Not found yet. The search starts again by itself.',
    searchAgain: 'Search again',
    connectingTitle: 'Headset found: connecting…',
    connectingBody: 'Keep the earpieces out of the case and close to the phone.',
    refusedTitle: 'The headset is bound to another phone',
    refused1: 'On the other phone, unbind the headset in this app, or “forget” it in the Bluetooth settings.',
    refused2: 'Or turn off Bluetooth on that phone.',
    refused3: 'Then put both earpieces in the case, close it for 10 seconds and take them out.',
    refusedAgain: 'This page tries again by itself.',
    oneEarTitle: 'Only one earpiece is connected',
    oneEarBody: '{ear}: not connected. Put both earpieces back in the case, close it for 10 seconds and take them out again.',
    batteryTitle: 'The battery is too low',
    batteryBody: '{ear}: {n}%. Charge the headset in its case for at least 30 minutes, then take the earpieces out again.',
    fwTitle: 'This headset’s firmware is not supported',
    fwBody: 'Its firmware ({version}) is older than this app supports. Share a report with support: they can tell you how to update it.',
    allGoodTitle: 'Connected and working',
    allGoodBody: 'Both earpieces are connected and charged. If something still does not work, share a report with support.',
    report: 'Share a report for support',
    reportJson: 'Save the report as JSON',
    reportNote: 'The report holds the app and phone versions and the last connection events. The headset’s name and identity are replaced by a code. The app sends nothing by itself.',
    reportShared: 'The report is ready to send.',
    reportDownloaded: 'The report was saved to your downloads.',
    reportFailed: 'The report could not be made. Please try again.',
    done: 'Done',
  },
  zh: {
    title: '连接问题',
    checkingTitle: '正在检查蓝牙…',
    checkingBody: '请稍候，手机正在准备蓝牙。',
    missingTitle: '此设备没有蓝牙',
    missingBody: '应用在此手机或此浏览器中找不到蓝牙。请使用带蓝牙的手机，或用演示耳机体验本应用。',
    offTitle: '请打开蓝牙',
    offBody: '蓝牙已关闭。请在快捷设置或“设置”中打开。打开后此页面会自动继续。',
    turnOn: '打开蓝牙',
    permTitle: '允许此应用使用蓝牙',
    permWeb: '浏览器不允许此页面使用蓝牙。请点按地址旁的图标，允许蓝牙，然后回到这里。',
    permNative: '打开“设置”，进入“应用”、本应用、“权限”，允许“附近设备”（较旧的手机还需允许“位置信息”）。',
    permRestricted: '此手机上的某项设置（例如工作资料或家长控制）禁止了蓝牙。请询问管理此手机的人。',
    openSettings: '打开设置',
    locTitle: '请打开位置信息',
    locBody: '在此 Android 版本上，只有打开位置信息，手机才能找到蓝牙设备。请在快捷设置中打开。应用不会使用您的位置。',
    openLocation: '打开位置设置',
    notFoundTitle: '正在寻找您的耳机',
    notFound1: '请给耳机充电。',
    notFound2: '从充电盒中取出两只耳机。',
    notFound3: '让耳机靠近手机。',
    searching: '正在搜索… 剩余 {n} 秒',
    notFoundYet: '尚未找到。搜索会自动重新开始。',
    searchAgain: '重新搜索',
    connectingTitle: '已找到耳机：正在连接…',
    connectingBody: '请让耳机留在充电盒外并靠近手机。',
    refusedTitle: '耳机已绑定其他手机',
    refused1: '在另一部手机上，于本应用中解绑耳机，或在蓝牙设置中“忽略”它。',
    refused2: '或者关闭那部手机的蓝牙。',
    refused3: '然后把两只耳机放回充电盒，合上 10 秒后再取出。',
    refusedAgain: '此页面会自动重试。',
    oneEarTitle: '只连接了一只耳机',
    oneEarBody: '{ear}：未连接。请把两只耳机放回充电盒，合上 10 秒后再取出。',
    batteryTitle: '电量过低',
    batteryBody: '{ear}：{n}%。请把耳机放在充电盒中充电至少 30 分钟，然后再取出。',
    fwTitle: '不支持此耳机的固件',
    fwBody: '其固件（{version}）低于本应用支持的版本。请把报告分享给客服，他们会告诉您如何升级。',
    allGoodTitle: '已连接，工作正常',
    allGoodBody: '两只耳机都已连接且电量充足。如果仍有问题，请把报告分享给客服。',
    report: '分享报告给客服',
    reportJson: '将报告另存为 JSON',
    reportNote: '报告包含应用和手机的版本以及最近的连接事件。耳机的名称和标识会被替换为代码。应用不会自行发送任何内容。',
    reportShared: '报告已可发送。',
    reportDownloaded: '报告已保存到下载内容。',
    reportFailed: '无法生成报告，请重试。',
    done: '完成',
  },
  ko: {
    title: '연결 문제',
    checkingTitle: 'Bluetooth 확인 중…',
    checkingBody: '휴대폰이 Bluetooth를 준비하는 동안 잠시 기다려 주세요.',
    missingTitle: '이 기기에는 Bluetooth가 없습니다',
    missingBody: '이 휴대폰이나 브라우저에서 Bluetooth를 찾을 수 없습니다. Bluetooth가 있는 휴대폰을 사용하거나 데모 헤드셋으로 앱을 사용해 보세요.',
    offTitle: 'Bluetooth를 켜 주세요',
    offBody: 'Bluetooth가 꺼져 있습니다. 빠른 설정이나 설정에서 켜 주세요. 켜지면 이 화면이 저절로 다음으로 넘어갑니다.',
    turnOn: 'Bluetooth 켜기',
    permTitle: '이 앱의 Bluetooth 사용을 허용해 주세요',
    permWeb: '브라우저가 이 페이지의 Bluetooth 사용을 막고 있습니다. 주소 옆 아이콘을 눌러 Bluetooth를 허용한 뒤 여기로 돌아오세요.',
    permNative: '설정 > 애플리케이션 > 이 앱 > 권한에서 “근처 기기”를 허용하세요(이전 휴대폰은 “위치”도 허용).',
    permRestricted: '이 휴대폰의 설정(업무 프로필, 자녀 보호 등)이 Bluetooth를 막고 있습니다. 휴대폰을 관리하는 사람에게 문의하세요.',
    openSettings: '설정 열기',
    locTitle: '위치를 켜 주세요',
    locBody: '이 Android 버전에서는 위치가 켜져 있을 때만 Bluetooth 기기를 찾을 수 있습니다. 빠른 설정에서 켜 주세요. 앱은 사용자의 위치를 사용하지 않습니다.',
    openLocation: '위치 설정 열기',
    notFoundTitle: '헤드셋을 찾는 중',
    notFound1: '헤드셋을 충전하세요.',
    notFound2: '두 이어피스를 모두 케이스에서 꺼내세요.',
    notFound3: '휴대폰 가까이에 두세요.',
    searching: '검색 중… {n}초 남음',
    notFoundYet: '아직 찾지 못했습니다. 검색이 저절로 다시 시작됩니다.',
    searchAgain: '다시 검색',
    connectingTitle: '헤드셋을 찾았습니다: 연결 중…',
    connectingBody: '이어피스를 케이스 밖, 휴대폰 가까이에 두세요.',
    refusedTitle: '헤드셋이 다른 휴대폰에 연결되어 있습니다',
    refused1: '다른 휴대폰의 이 앱에서 헤드셋 연결을 해제하거나 Bluetooth 설정에서 “등록 해제”하세요.',
    refused2: '또는 그 휴대폰의 Bluetooth를 끄세요.',
    refused3: '그런 다음 두 이어피스를 케이스에 넣고 10초 동안 닫았다가 꺼내세요.',
    refusedAgain: '이 화면이 저절로 다시 시도합니다.',
    oneEarTitle: '이어피스가 하나만 연결되어 있습니다',
    oneEarBody: '{ear}: 연결되지 않음. 두 이어피스를 케이스에 넣고 10초 동안 닫았다가 다시 꺼내세요.',
    batteryTitle: '배터리가 너무 부족합니다',
    batteryBody: '{ear}: {n}%. 헤드셋을 케이스에 넣어 30분 이상 충전한 뒤 이어피스를 다시 꺼내세요.',
    fwTitle: '이 헤드셋의 펌웨어는 지원되지 않습니다',
    fwBody: '펌웨어({version})가 이 앱이 지원하는 버전보다 오래되었습니다. 고객 지원에 보고서를 보내면 업데이트 방법을 알려 드립니다.',
    allGoodTitle: '연결되어 잘 작동합니다',
    allGoodBody: '두 이어피스가 모두 연결되어 있고 충전되어 있습니다. 그래도 문제가 있으면 고객 지원에 보고서를 보내세요.',
    report: '고객 지원용 보고서 공유',
    reportJson: '보고서를 JSON으로 저장',
    reportNote: '보고서에는 앱과 휴대폰의 버전, 최근 연결 이벤트가 들어 있습니다. 헤드셋의 이름과 식별 정보는 코드로 바뀝니다. 앱은 스스로 아무것도 보내지 않습니다.',
    reportShared: '보고서를 보낼 준비가 되었습니다.',
    reportDownloaded: '보고서가 다운로드 폴더에 저장되었습니다.',
    reportFailed: '보고서를 만들 수 없습니다. 다시 시도해 주세요.',
    done: '완료',
  },
  ja: {
    title: '接続のトラブル',
    checkingTitle: 'Bluetoothを確認しています…',
    checkingBody: 'スマートフォンがBluetoothを準備するまでお待ちください。',
    missingTitle: 'このデバイスにはBluetoothがありません',
    missingBody: 'このスマートフォンまたはブラウザでBluetoothが見つかりません。Bluetooth搭載のスマートフォンを使うか、デモ用ヘッドセットでアプリをお試しください。',
    offTitle: 'Bluetoothをオンにしてください',
    offBody: 'Bluetoothがオフです。クイック設定または「設定」でオンにしてください。オンになると、この画面は自動で先に進みます。',
    turnOn: 'Bluetoothをオンにする',
    permTitle: 'このアプリにBluetoothを許可してください',
    permWeb: 'ブラウザがこのページのBluetooth使用を許可していません。アドレスの横のアイコンをタップしてBluetoothを許可し、ここに戻ってください。',
    permNative: '「設定」>「アプリ」>このアプリ>「権限」で「付近のデバイス」を許可してください（古い機種では「位置情報」も）。',
    permRestricted: 'このスマートフォンの設定（仕事用プロファイルや保護者による制限など）でBluetoothが禁止されています。管理している方にお尋ねください。',
    openSettings: '設定を開く',
    locTitle: '位置情報をオンにしてください',
    locBody: 'このAndroidバージョンでは、位置情報がオンのときだけBluetoothデバイスを見つけられます。クイック設定でオンにしてください。アプリが現在地を使うことはありません。',
    openLocation: '位置情報の設定を開く',
    notFoundTitle: 'ヘッドセットを探しています',
    notFound1: 'ヘッドセットを充電してください。',
    notFound2: '両方のイヤピースをケースから取り出してください。',
    notFound3: 'スマートフォンの近くに置いてください。',
    searching: '検索中… 残り {n} 秒',
    notFoundYet: 'まだ見つかりません。検索は自動でもう一度始まります。',
    searchAgain: 'もう一度検索',
    connectingTitle: 'ヘッドセットが見つかりました：接続しています…',
    connectingBody: 'イヤピースをケースの外に出し、スマートフォンの近くに置いてください。',
    refusedTitle: 'ヘッドセットが別のスマートフォンに登録されています',
    refused1: '別のスマートフォンで、このアプリからヘッドセットの登録を解除するか、Bluetooth設定で「登録解除」してください。',
    refused2: 'または、そのスマートフォンのBluetoothをオフにしてください。',
    refused3: 'その後、両方のイヤピースをケースに入れて10秒閉じ、取り出してください。',
    refusedAgain: 'この画面は自動で再試行します。',
    oneEarTitle: 'イヤピースが片方しか接続されていません',
    oneEarBody: '{ear}：接続されていません。両方をケースに戻して10秒閉じ、もう一度取り出してください。',
    batteryTitle: 'バッテリーが少なすぎます',
    batteryBody: '{ear}：{n}%。ヘッドセットをケースで30分以上充電してから、イヤピースを取り出してください。',
    fwTitle: 'このヘッドセットのファームウェアには対応していません',
    fwBody: 'ファームウェア（{version}）がこのアプリの対応より古いです。サポートにレポートを送ると、更新方法を案内してもらえます。',
    allGoodTitle: '接続され、正常に動作しています',
    allGoodBody: '両方のイヤピースが接続され、充電も十分です。それでも問題があれば、サポートにレポートを送ってください。',
    report: 'サポート用レポートを共有',
    reportJson: 'レポートをJSONで保存',
    reportNote: 'レポートにはアプリとスマートフォンのバージョン、最近の接続イベントが含まれます。ヘッドセットの名前と識別情報はコードに置き換えられます。アプリが自動で送信することはありません。',
    reportShared: 'レポートを送る準備ができました。',
    reportDownloaded: 'レポートをダウンロードに保存しました。',
    reportFailed: 'レポートを作成できませんでした。もう一度お試しください。',
    done: '完了',
  },
  ar: {
    title: 'مشكلة في الاتصال',
    checkingTitle: 'جارٍ التحقق من البلوتوث…',
    checkingBody: 'لحظة من فضلك ريثما يجهّز الهاتف البلوتوث.',
    missingTitle: 'لا يوجد بلوتوث على هذا الجهاز',
    missingBody: 'لا يجد التطبيق بلوتوث على هذا الهاتف أو في هذا المتصفح. استخدم هاتفًا فيه بلوتوث، أو جرّب التطبيق بالسماعة التجريبية.',
    offTitle: 'شغّل البلوتوث',
    offBody: 'البلوتوث مغلق. شغّله من الإعدادات السريعة أو من الإعدادات. تتابع هذه الصفحة وحدها بعد تشغيله.',
    turnOn: 'تشغيل البلوتوث',
    permTitle: 'اسمح لهذا التطبيق باستخدام البلوتوث',
    permWeb: 'لا يسمح المتصفح لهذه الصفحة باستخدام البلوتوث. اضغط الرمز بجانب العنوان، واسمح بالبلوتوث، ثم عد إلى هنا.',
    permNative: 'افتح الإعدادات ثم التطبيقات ثم هذا التطبيق ثم الأذونات، واسمح بـ«الأجهزة المجاورة» (وفي الهواتف الأقدم «الموقع» أيضًا).',
    permRestricted: 'البلوتوث محظور على هذا الهاتف بسبب إعداد ما (ملف عمل أو رقابة أبوية مثلًا). اسأل من يدير الهاتف.',
    openSettings: 'فتح الإعدادات',
    locTitle: 'شغّل الموقع',
    locBody: 'في إصدار Android هذا لا يجد الهاتف أجهزة البلوتوث إلا والموقع مشغّل. شغّله من الإعدادات السريعة. لا يستخدم التطبيق مكانك.',
    openLocation: 'فتح إعدادات الموقع',
    notFoundTitle: 'جارٍ البحث عن سماعتك',
    notFound1: 'اشحن السماعة.',
    notFound2: 'أخرج السماعتين كلتيهما من العلبة.',
    notFound3: 'أبقهما قريبتين من الهاتف.',
    searching: 'جارٍ البحث… بقي {n} ث',
    notFoundYet: 'لم يُعثر عليها بعد. سيبدأ البحث من جديد تلقائيًا.',
    searchAgain: 'ابحث مرة أخرى',
    connectingTitle: 'عُثر على السماعة: جارٍ الاتصال…',
    connectingBody: 'أبقِ السماعتين خارج العلبة وقريبتين من الهاتف.',
    refusedTitle: 'السماعة مرتبطة بهاتف آخر',
    refused1: 'على الهاتف الآخر، ألغِ ربط السماعة في هذا التطبيق، أو «انسَها» في إعدادات البلوتوث.',
    refused2: 'أو أوقف البلوتوث على ذلك الهاتف.',
    refused3: 'ثم ضع السماعتين في العلبة، وأغلقها 10 ثوانٍ، ثم أخرجهما.',
    refusedAgain: 'تعيد هذه الصفحة المحاولة تلقائيًا.',
    oneEarTitle: 'سماعة واحدة فقط متصلة',
    oneEarBody: '{ear}: غير متصلة. أعد السماعتين إلى العلبة، وأغلقها 10 ثوانٍ، ثم أخرجهما من جديد.',
    batteryTitle: 'البطارية منخفضة جدًا',
    batteryBody: '{ear}: ‏{n}%. اشحن السماعة في علبتها 30 دقيقة على الأقل، ثم أخرج السماعتين من جديد.',
    fwTitle: 'البرنامج الثابت لهذه السماعة غير مدعوم',
    fwBody: 'برنامجها الثابت ({version}) أقدم مما يدعمه هذا التطبيق. شارك تقريرًا مع الدعم ليخبروك بطريقة تحديثه.',
    allGoodTitle: 'متصلة وتعمل',
    allGoodBody: 'السماعتان متصلتان ومشحونتان. إن بقي شيء لا يعمل، فشارك تقريرًا مع الدعم.',
    report: 'مشاركة تقرير مع الدعم',
    reportJson: 'حفظ التقرير بصيغة JSON',
    reportNote: 'يتضمن التقرير إصدارَي التطبيق والهاتف وآخر أحداث الاتصال. يُستبدل اسم السماعة وهويتها برمز. لا يرسل التطبيق شيئًا من تلقاء نفسه.',
    reportShared: 'التقرير جاهز للإرسال.',
    reportDownloaded: 'حُفظ التقرير في التنزيلات.',
    reportFailed: 'تعذّر إعداد التقرير. أعد المحاولة.',
    done: 'تم',
  },
};

export type TroubleTextKey = Key;

export function troubleText(key: Key, values: Readonly<Record<string, string | number>> = {}): string {
  return fillText(extraText(TEXTS, key), values);
}
