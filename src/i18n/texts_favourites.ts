// Texts of the favourite settings on the modes screen.
import { extraText, fillText, type ExtraTexts } from './extra_texts';

/**
 * The failure keys are told apart by cause, and the user is told something different for each.
 * 'not_ready' means the headset has not reported its settings, so there is nothing to keep yet;
 * 'not_saved' concerns storing; 'dropped' means the link ended before everything was sent;
 * 'failed' means some settings were not taken. 'name_empty' and 'name_too_long' cover the two ways
 * a typed name can be turned down. 'delete' is a reserved word in the language, but it is allowed
 * as a string key and as a property name.
 */
type Key =
  | 'favourites'
  | 'save_favourite'
  | 'none_yet'
  | 'name_title'
  | 'rename_title'
  | 'name_label'
  | 'name_count'
  | 'name_empty'
  | 'name_too_long'
  | 'save'
  | 'apply'
  | 'applying'
  | 'applied'
  | 'rename'
  | 'delete'
  | 'delete_confirm'
  | 'summary'
  | 'custom_mode'
  | 'not_ready'
  | 'not_saved'
  | 'dropped'
  | 'failed'
  | 'saved';

/**
 * Seven texts are templates, and their placeholders carry the same names in all five languages:
 * {n} and {max} in 'name_count', {max} in 'name_too_long', {name} in 'applied', 'delete_confirm'
 * and 'saved', {mode}, {l} and {r} in 'summary', and {set} in 'custom_mode'. A translation may
 * move a placeholder, but it must keep the spelling, since callers pass values by that name
 * whatever the language. In 'summary', {l} belongs to the left ear and {r} to the right. The
 * quotation marks around {name} are part of each translation, so callers pass the bare name.
 */
const TEXTS: ExtraTexts<Key> = {
  en: {
    favourites: 'Favourites',
    save_favourite: 'Save as favourite',
    none_yet: 'No favourites yet. Set the sound you like, then save it here.',
    name_title: 'Name this favourite',
    rename_title: 'Rename favourite',
    name_label: 'Name',
    name_count: '{n} of {max} characters',
    name_empty: 'Please type a name.',
    name_too_long: 'Please use {max} characters or fewer.',
    save: 'Save',
    apply: 'Apply',
    applying: 'Applying…',
    applied: '“{name}” is now on your headset.',
    rename: 'Rename',
    delete: 'Delete',
    delete_confirm: 'Delete the favourite “{name}”?',
    summary: '{mode} · Left {l} · Right {r}',
    custom_mode: 'Custom ({set})',
    not_ready: 'The headset has not told us its settings yet. Please try again in a moment.',
    not_saved: 'This could not be saved. Please try again.',
    dropped: 'The headset disconnected before everything was sent. Please try again.',
    failed: 'The headset did not take every setting. Please try again.',
    saved: 'Saved “{name}”.',
  },
  zh: {
    favourites: '收藏',
    save_favourite: '保存为收藏',
    none_yet: '还没有收藏。调好喜欢的声音后，可以在这里保存。',
    name_title: '为收藏命名',
    rename_title: '重命名收藏',
    name_label: '名称',
    name_count: '{n}/{max} 个字符',
    name_empty: '请输入名称。',
    name_too_long: '名称不能超过 {max} 个字符。',
    save: '保存',
    apply: '应用',
    applying: '正在应用…',
    applied: '“{name}”已应用到耳机。',
    rename: '重命名',
    delete: '删除',
    delete_confirm: '删除收藏“{name}”？',
    summary: '{mode} · 左 {l} · 右 {r}',
    custom_mode: '自定义（{set}）',
    not_ready: '耳机还没有报告当前设置，请稍后再试。',
    not_saved: '未能保存，请重试。',
    dropped: '耳机在发送完成前断开了连接，请重试。',
    failed: '耳机没有接收全部设置，请重试。',
    saved: '已保存“{name}”。',
  },
  ko: {
    favourites: '즐겨찾기',
    save_favourite: '즐겨찾기로 저장',
    none_yet: '아직 즐겨찾기가 없습니다. 마음에 드는 소리로 맞춘 뒤 여기에서 저장하세요.',
    name_title: '즐겨찾기 이름',
    rename_title: '즐겨찾기 이름 바꾸기',
    name_label: '이름',
    name_count: '{n}/{max}자',
    name_empty: '이름을 입력해 주세요.',
    name_too_long: '{max}자 이하로 입력해 주세요.',
    save: '저장',
    apply: '적용',
    applying: '적용 중…',
    applied: '“{name}”이(가) 헤드셋에 적용되었습니다.',
    rename: '이름 바꾸기',
    delete: '삭제',
    delete_confirm: '즐겨찾기 “{name}”을(를) 삭제할까요?',
    summary: '{mode} · 왼쪽 {l} · 오른쪽 {r}',
    custom_mode: '사용자 설정({set})',
    not_ready: '헤드셋이 아직 현재 설정을 알려 주지 않았습니다. 잠시 후 다시 시도해 주세요.',
    not_saved: '저장하지 못했습니다. 다시 시도해 주세요.',
    dropped: '모두 보내기 전에 헤드셋 연결이 끊어졌습니다. 다시 시도해 주세요.',
    failed: '헤드셋이 일부 설정을 받지 못했습니다. 다시 시도해 주세요.',
    saved: '“{name}”을(를) 저장했습니다.',
  },
  ja: {
    favourites: 'お気に入り',
    save_favourite: 'お気に入りに保存',
    none_yet: 'お気に入りはまだありません。好みの音に合わせてから、ここで保存できます。',
    name_title: 'お気に入りの名前',
    rename_title: 'お気に入りの名前を変更',
    name_label: '名前',
    name_count: '{n}/{max} 文字',
    name_empty: '名前を入力してください。',
    name_too_long: '{max} 文字以内で入力してください。',
    save: '保存',
    apply: '適用',
    applying: '適用しています…',
    applied: '「{name}」をヘッドセットに適用しました。',
    rename: '名前を変更',
    delete: '削除',
    delete_confirm: 'お気に入り「{name}」を削除しますか？',
    summary: '{mode} · 左 {l} · 右 {r}',
    custom_mode: 'カスタム（{set}）',
    not_ready: 'ヘッドセットから現在の設定がまだ届いていません。少し待ってからもう一度お試しください。',
    not_saved: '保存できませんでした。もう一度お試しください。',
    dropped: 'すべて送る前にヘッドセットとの接続が切れました。もう一度お試しください。',
    failed: 'ヘッドセットが一部の設定を受け取れませんでした。もう一度お試しください。',
    saved: '「{name}」を保存しました。',
  },
  ar: {
    favourites: 'المفضلة',
    save_favourite: 'حفظ في المفضلة',
    none_yet: 'لا توجد إعدادات مفضلة بعد. اضبط الصوت الذي تحبه ثم احفظه هنا.',
    name_title: 'سمِّ هذا الإعداد المفضل',
    rename_title: 'إعادة تسمية الإعداد المفضل',
    name_label: 'الاسم',
    name_count: '{n} من {max} حرفًا',
    name_empty: 'يُرجى كتابة اسم.',
    name_too_long: 'يُرجى استخدام {max} حرفًا أو أقل.',
    save: 'حفظ',
    apply: 'تطبيق',
    applying: 'جارٍ التطبيق…',
    applied: 'تم تطبيق «{name}» على سماعتك.',
    rename: 'إعادة تسمية',
    delete: 'حذف',
    delete_confirm: 'هل تريد حذف الإعداد المفضل «{name}»؟',
    summary: '{mode} · اليسرى {l} · اليمنى {r}',
    custom_mode: 'مخصص ({set})',
    not_ready: 'لم تُرسل السماعة إعداداتها الحالية بعد. يُرجى المحاولة بعد قليل.',
    not_saved: 'تعذّر الحفظ. يُرجى المحاولة مرة أخرى.',
    dropped: 'انقطع اتصال السماعة قبل إرسال كل شيء. يُرجى المحاولة مرة أخرى.',
    failed: 'لم تستقبل السماعة كل الإعدادات. يُرجى المحاولة مرة أخرى.',
    saved: 'تم حفظ «{name}».',
  },
};

/**
 * The lookup comes first and the filling second, so values go into the sentence that was already
 * chosen for the language. For example, favouriteText('name_count', { n: 3, max: 20 }) gives '3 of
 * 20 characters' in English. The type of values accepts any names, so the compiler does not notice
 * a misspelt or forgotten one; compare the call with the template. Texts without placeholders can
 * be asked for with the key alone. The fillText used here is the one from extra_texts, not the
 * function of the same name in texts_results_tabs.
 */
export const favouriteText = (key: Key, values: Readonly<Record<string, string | number>> = {}): string =>
  fillText(extraText(TEXTS, key), values);
