// axe-core and the twice-the-size layout checks in Chinese, Japanese and Korean (the test pages
// at Standard too); beside access_axe.test.mjs so that the two run side by side.
import { axeSuites } from './axe_suites.mjs';

const CJK = ['zh', 'ja', 'ko'];
axeSuites({
  title: ' (Chinese, Japanese, Korean)',
  tours: CJK.map((l) => [l, 'double']),
  starts: CJK.map((l) => [l, 'double']),
  testPages: CJK.flatMap((l) => [[l, 'standard'], [l, 'double']]),
});
