import { loadAllLanguageTables } from '../../src/i18n/translate';

// Every table before any test: the app fetches a non-English one when it is chosen.
await loadAllLanguageTables();

// The live region's queue and the fitting sender's ramps outlive a test's end; each test
// starts with none (their timers belong to the clock of the test before).
const { beforeEach } = await import('vitest');
const { _resetLiveRegion } = await import('../../src/toolkit/live_region');
const { _resetFittingSender } = await import('../../src/services/fitting_sender');
const { HeadsetFittings } = await import('../../src/services/headset_fitting_record');
beforeEach(() => {
  _resetLiveRegion();
  _resetFittingSender();
  HeadsetFittings._reset();
});
