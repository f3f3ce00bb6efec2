// The connection guide picture's words as text: read by screen readers, shown as text at the
// larger text sizes.
import type { ExtraTexts } from './extra_texts';

/**
 * Step texts come in pairs that share a number, so 'step3_title' belongs with 'step3_text', and
 * the numbers run from 1 to 4. The tips differ: one heading, 'tips_title', stands over 'tip1' to
 * 'tip3', which have no titles of their own. Code that builds a key from a counter must stay
 * inside those ranges, because step 5 or tip 4 has no entry in the table. The type is exported
 * along with the table, so a reader of the table can have its keys checked at compile time.
 */
export type ConnectHelpTextKey =
  | 'title'
  | 'intro'
  | 'step1_title'
  | 'step1_text'
  | 'step2_title'
  | 'step2_text'
  | 'step3_title'
  | 'step3_text'
  | 'step4_title'
  | 'step4_text'
  | 'tips_title'
  | 'tip1'
  | 'tip2'
  | 'tip3';

/**
 * The table is exported as it is, with no lookup function beside it, so whoever reads it also has
 * to pick the language block. The title states the number of steps in words or digits in all five
 * languages, so adding or removing a step means editing 'title' five times as well. 'step3_text'
 * and 'step4_text' quote button and screen names, such as Connect Device, in each language; if
 * those labels change on screen, the quotes here must change too, or the guide points to something
 * the user cannot find. The 9 in 'tip1' is likewise written out in every language.
 */
export const CONNECT_HELP_TEXTS: ExtraTexts<ConnectHelpTextKey> = {
  en: {
    title: 'Connect in 4 steps',
    intro: 'Follow these steps to pair your headset with the app.',
    step1_title: 'Turn on the earpieces',
    step1_text: 'Take both earpieces out of the charging case, or switch them on. Keep them close to your phone.',
    step2_title: 'Turn on Bluetooth',
    step2_text: "Switch Bluetooth on in your phone's settings. When asked, allow Bluetooth (and location on older Android phones).",
    step3_title: 'Search in the app',
    step3_text: 'On My Device, tap Connect Device, then tap Connect Device again to search.',
    step4_title: 'Choose your headset',
    step4_text: "Tap Connect next to your headset's name. The app remembers it and reconnects by itself next time.",
    tips_title: "Still can't find it?",
    tip1: 'Keep the earpieces within 9 meters of your phone.',
    tip2: 'If the headset is bound to another phone, unbind it there first.',
    tip3: 'Restart the earpieces and search again.',
  },
  zh: {
    title: '四步完成连接',
    intro: '按以下步骤将耳机与应用配对。',
    step1_title: '打开耳机',
    step1_text: '从充电盒中取出两只耳机，或将其开机。让耳机靠近手机。',
    step2_title: '打开蓝牙',
    step2_text: '在手机设置中打开蓝牙。系统询问时，请允许使用蓝牙（较旧的安卓手机还需允许位置信息）。',
    step3_title: '在应用中搜索',
    step3_text: '在“我的设备”中点按“连接设备”，然后再次点按“连接设备”开始搜索。',
    step4_title: '选择您的耳机',
    step4_text: '点按耳机名称旁的“连接”。应用会记住它，下次会自动重新连接。',
    tips_title: '仍然找不到？',
    tip1: '让耳机与手机的距离保持在 9 米以内。',
    tip2: '如果耳机已绑定到另一部手机，请先在那部手机上解除绑定。',
    tip3: '重新启动耳机后再次搜索。',
  },
  ko: {
    title: '4단계로 연결하기',
    intro: '다음 단계에 따라 헤드셋을 앱과 페어링하세요.',
    step1_title: '이어피스 켜기',
    step1_text: '충전 케이스에서 두 이어피스를 꺼내거나 전원을 켜세요. 휴대폰 가까이에 두세요.',
    step2_title: '블루투스 켜기',
    step2_text: '휴대폰 설정에서 블루투스를 켜세요. 요청이 나오면 블루투스(이전 Android 휴대폰에서는 위치도)를 허용하세요.',
    step3_title: '앱에서 검색하기',
    step3_text: '내 기기에서 기기 연결을 누른 다음, 기기 연결을 다시 눌러 검색하세요.',
    step4_title: '헤드셋 선택하기',
    step4_text: '헤드셋 이름 옆의 연결을 누르세요. 앱이 기억해 두었다가 다음에는 자동으로 다시 연결합니다.',
    tips_title: '그래도 찾을 수 없나요?',
    tip1: '이어피스를 휴대폰에서 9미터 이내에 두세요.',
    tip2: '헤드셋이 다른 휴대폰에 연결되어 있다면 그 휴대폰에서 먼저 연결을 해제하세요.',
    tip3: '이어피스를 다시 켜고 다시 검색하세요.',
  },
  ja: {
    title: '4つのステップで接続',
    intro: '次の手順でヘッドセットをアプリとペアリングします。',
    step1_title: 'イヤピースの電源を入れる',
    step1_text: '充電ケースから両方のイヤピースを取り出すか、電源を入れてください。スマートフォンの近くに置いてください。',
    step2_title: 'Bluetoothをオンにする',
    step2_text: 'スマートフォンの設定でBluetoothをオンにします。確認されたら、Bluetooth（古いAndroidでは位置情報も）を許可してください。',
    step3_title: 'アプリで検索する',
    step3_text: '「マイデバイス」で「デバイスを接続」をタップし、もう一度「デバイスを接続」をタップして検索します。',
    step4_title: 'ヘッドセットを選ぶ',
    step4_text: 'ヘッドセット名の横の「接続」をタップします。アプリが記憶し、次回から自動で再接続します。',
    tips_title: 'それでも見つからない場合',
    tip1: 'イヤピースをスマートフォンから9メートル以内に置いてください。',
    tip2: 'ヘッドセットが別のスマートフォンに登録されている場合は、先にそちらで登録を解除してください。',
    tip3: 'イヤピースを再起動して、もう一度検索してください。',
  },
  ar: {
    title: 'الاتصال في 4 خطوات',
    intro: 'اتبع هذه الخطوات لإقران سماعتك بالتطبيق.',
    step1_title: 'شغّل السماعتين',
    step1_text: 'أخرج السماعتين من علبة الشحن أو شغّلهما، وأبقهما قريبتين من هاتفك.',
    step2_title: 'شغّل البلوتوث',
    step2_text: 'شغّل البلوتوث من إعدادات هاتفك. عند السؤال، اسمح باستخدام البلوتوث (والموقع في هواتف أندرويد الأقدم).',
    step3_title: 'ابحث في التطبيق',
    step3_text: 'في «جهازي» اضغط «توصيل الجهاز»، ثم اضغط «توصيل الجهاز» مرة أخرى للبحث.',
    step4_title: 'اختر سماعتك',
    step4_text: 'اضغط «اتصال» بجانب اسم سماعتك. سيتذكرها التطبيق ويعيد الاتصال بها تلقائيًا في المرة القادمة.',
    tips_title: 'ألا تزال لا تجدها؟',
    tip1: 'أبقِ السماعتين على بعد 9 أمتار من هاتفك أو أقل.',
    tip2: 'إذا كانت السماعة مرتبطة بهاتف آخر، فألغِ ربطها هناك أولًا.',
    tip3: 'أعد تشغيل السماعتين وابحث مرة أخرى.',
  },
};
