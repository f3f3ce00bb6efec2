// The marks a saved result carries on the screens that list it; kept apart from the end-of-test
// checks so the hearing tab does not bring the test's own code with it.
import type { SaveTestData } from '../../../entity/save_test_data';
import { TestExtrasStore, testExtrasVersion } from '../../../common/store/test_extras_store';

/** A demo result, a fitting withheld; read inside a render, it follows changes. */
export function resultMarks(test: SaveTestData): { demo: boolean; fittingWithheld: boolean } {
  void testExtrasVersion.value;
  const extras = TestExtrasStore.get(test);
  return { demo: extras.demo === true, fittingWithheld: extras.fitting?.state === 'withheld' };
}
