// What the test flow and the progress page use of a per-ear procedure, so that the flow can
// run either one: the quick search (the default) or the thorough one.
import type { Signal } from '@preact/signals-core';
import type { TestResultBean } from '../entity/fitting_entity';
import type { FQModel, TestState, TestType } from './hearing_test_types';

export type TestMode = 'quick' | 'thorough';

export interface HearingProcedure {
  readonly testType: Signal<TestType>;
  readonly testState: Signal<TestState>;
  readonly testResults: Signal<TestResultBean[]>;
  /** The frequencies of one ear, in test order. */
  readonly frequencies: Signal<FQModel[]>;
  readonly currentFrequencyIndex: Signal<number>;
  readonly currentDbSpl: Signal<number>;
  readonly progress: Signal<number>;
  readonly clickEnabled: Signal<boolean>;
  readonly paused: Signal<boolean>;
  /** Presses taken as hearing a tone in the last run. */
  readonly responseCount: number;
  /** Frequency keys of the last run not heard at the loudest tone (their result is that tone). */
  readonly noResponseKeys: readonly number[];
  setType(type: TestType): void;
  startTest(): Promise<void>;
  onListenButtonClicked(): void;
  onClose(): void;
  pause(): void;
  resume(): void;
}
