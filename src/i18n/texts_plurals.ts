// Texts with a count in them, in each language's plural forms (see plural.ts). "{n}" is the
// count; other names are filled in as they are.
import type { PluralTexts } from './plural';

export type PluralTextKey = 'seconds_left' | 'minutes_left' | 'false_alarms' | 'presses_between' | 'backup_ready';

export const PLURAL_TEXTS: PluralTexts<PluralTextKey> = {
  en: {
    seconds_left: { one: '{n} second left', other: '{n} seconds left' },
    minutes_left: { other: 'About {n} min left' },
    false_alarms: {
      one: '{ear}: you pressed when no tone played {n} time out of {of}.',
      other: '{ear}: you pressed when no tone played {n} times out of {of}.',
    },
    presses_between: { one: '{ear}: you pressed {n} time between tones.', other: '{ear}: you pressed {n} times between tones.' },
    backup_ready: { one: 'The backup of {n} test is ready.', other: 'The backup of {n} tests is ready.' },
  },
  zh: {
    seconds_left: { other: '还剩 {n} 秒' },
    minutes_left: { other: '大约还剩 {n} 分钟' },
    false_alarms: { other: '{ear}：没有声音时您按了 {n} 次（共 {of} 次）。' },
    presses_between: { other: '{ear}：您在两个声音之间按了 {n} 次。' },
    backup_ready: { other: '{n} 次检测的备份已准备好。' },
  },
  ko: {
    seconds_left: { other: '{n}초 남음' },
    minutes_left: { other: '약 {n}분 남음' },
    false_alarms: { other: '{ear}: 소리가 나지 않았는데 {of}번 중 {n}번 눌렀습니다.' },
    presses_between: { other: '{ear}: 소리 사이에 {n}번 눌렀습니다.' },
    backup_ready: { other: '검사 {n}개의 백업이 준비되었습니다.' },
  },
  ja: {
    seconds_left: { other: '残り {n} 秒' },
    minutes_left: { other: '残り約 {n} 分' },
    false_alarms: { other: '{ear}：音が鳴っていないときに{of}回中{n}回押しました。' },
    presses_between: { other: '{ear}：音と音の間に{n}回押しました。' },
    backup_ready: { other: '{n} 件の検査のバックアップができました。' },
  },
  // Arabic: 0 and 11–99 take the singular, 3–10 the plural; 1 and 2 are said in words.
  ar: {
    seconds_left: {
      zero: 'الوقت المتبقي: {n} ثانية',
      one: 'الوقت المتبقي: ثانية واحدة',
      two: 'الوقت المتبقي: ثانيتان',
      few: 'الوقت المتبقي: {n} ثوانٍ',
      many: 'الوقت المتبقي: {n} ثانية',
      other: 'الوقت المتبقي: {n} ثانية',
    },
    minutes_left: {
      one: 'متبقٍ نحو دقيقة واحدة',
      two: 'متبقٍ نحو دقيقتين',
      few: 'متبقٍ نحو {n} دقائق',
      other: 'متبقٍ نحو {n} دقيقة',
    },
    false_alarms: {
      one: '{ear}: ضغطت دون تشغيل نغمة مرة واحدة من أصل {of}.',
      two: '{ear}: ضغطت دون تشغيل نغمة مرتين من أصل {of}.',
      few: '{ear}: ضغطت دون تشغيل نغمة {n} مرات من أصل {of}.',
      other: '{ear}: ضغطت دون تشغيل نغمة {n} مرة من أصل {of}.',
    },
    presses_between: {
      one: '{ear}: ضغطت مرة واحدة بين النغمات.',
      two: '{ear}: ضغطت مرتين بين النغمات.',
      few: '{ear}: ضغطت {n} مرات بين النغمات.',
      other: '{ear}: ضغطت {n} مرة بين النغمات.',
    },
    backup_ready: {
      one: 'النسخة الاحتياطية لفحص واحد جاهزة.',
      two: 'النسخة الاحتياطية لفحصين جاهزة.',
      few: 'النسخة الاحتياطية لـ {n} فحوص جاهزة.',
      many: 'النسخة الاحتياطية لـ {n} فحصًا جاهزة.',
      other: 'النسخة الاحتياطية لـ {n} فحص جاهزة.',
    },
  },
};
