// One name per idea per language: the tables name the two kinds of hearing test with these
// words and no others (a test reads the tables against this list).
export const GLOSSARY = {
  quick_test: { en: 'Quick', zh: '快速测试', ko: '빠른 검사', ja: 'クイックチェック', ar: 'فحص سريع' },
  thorough_test: { en: 'Thorough', zh: '精细测试', ko: '정밀 검사', ja: 'じっくりチェック', ar: 'فحص دقيق' },
} as const;

/** Other names a translator might reach for; none of them may appear in a table. */
export const GLOSSARY_AVOID: Readonly<Record<keyof typeof GLOSSARY, Readonly<Record<string, readonly string[]>>>> = {
  quick_test: { zh: ['快速检测', '快速检查'], ja: ['クイック検査', '簡易検査'], ar: ['اختبار سريع'] },
  thorough_test: { zh: ['详细检测', '精细检测', '详细测试'], ja: ['詳細検査', '精密検査'], ko: ['상세 검사'], ar: ['فحص شامل', 'اختبار دقيق'] },
};
