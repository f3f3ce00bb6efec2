// axe-core in the five languages at Standard, and in English and Arabic at twice the text size;
// the other three languages at twice the size are in access_axe_cjk.test.mjs.
import { axeSuites } from './axe_suites.mjs';

axeSuites({
  title: '',
  tours: [['en', 'standard'], ['ar', 'standard'], ['zh', 'standard'], ['ja', 'standard'], ['ko', 'standard'], ['en', 'double'], ['ar', 'double']],
  starts: [['en', 'standard'], ['ar', 'standard'], ['zh', 'standard'], ['ja', 'standard'], ['ko', 'standard'], ['en', 'double'], ['ar', 'double']],
  testPages: [['en', 'standard'], ['ar', 'standard'], ['en', 'double'], ['ar', 'double']],
});
