// What happens after Finish, as one object with a state the screen can follow: the test is
// stored, the user is asked what the result calls for (a silent ear, "Retest advised", values
// the other ear may have heard), the fitting is delivered and the screen closes with the test.
import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { LogUtil } from '../../../base/log_util';
import type { SaveTestData } from '../../../entity/save_test_data';
import type { TestExtras } from '../../../entity/test_extras';
import { TestExtrasStore } from '../../../common/store/test_extras_store';
import { extraText } from '../../../i18n/extra_texts';
import { ANNOUNCE_TEXTS } from '../../../i18n/texts_announce';
import { announce } from '../../../toolkit/live_region';
import type { Ear } from '../../../audiometry/hearing_history';
import type { CrossHearingAnswer } from './cross_hearing_confirm';
import { FinishSave } from './finish_save';
import type { TestEar } from './fitting_test_page_states';
import { askAboutSilentEars, finishedTestExtras, silentEars } from './result_safeguards';
import type { HearingProcedure } from '../../../audiometry/hearing_procedure';
import { ThoroughTestController } from '../../../audiometry/thorough_test_controller';
import { crossHearingKeys } from '../../../audiometry/threshold_marks';
import type { AdvisedAnswer } from './retest_confirm';
import { retestAdvised, testQuality, type TestQuality } from '../../../audiometry/test_quality';

/**
 * idle: Finish not pressed; storing: the store has the test; asking: a question is open (or
 * was dismissed, and the next Finish asks again); delivering: the fitting is on its way and the
 * screen closes; done: closed with the test; failed: the phone refused the test (Try again).
 */
export type FinishState = 'idle' | 'storing' | 'asking' | 'delivering' | 'done' | 'failed';

/** What the pipeline needs of the test flow. */
export interface FinishHost {
  /** The test as the flow holds it; asked once, at the first Finish. */
  build(): SaveTestData;
  /** Both ears' procedures, for their silent ears and frequencies with no response. */
  ears(): { left: HearingProcedure; right: HearingProcedure };
  isDemo(): boolean;
  now(): Date;
  isClosed(): boolean;
  confirmAdvised(): Promise<AdvisedAnswer>;
  confirmCrossHearing(cross: Readonly<Record<Ear, readonly number[]>>): Promise<CrossHearingAnswer>;
  /** Sends the stored test's fitting (tracked until the headset answered). */
  send(test: SaveTestData): void;
  close(test: SaveTestData): void;
  /** Back to an ear's first page to test it again. */
  testAgain(ear: TestEar | 'first'): void;
}

/** Per ear, the frequencies whose value the other ear may have heard. */
export function crossHearingOf(left: HearingProcedure, right: HearingProcedure): Record<Ear, number[]> {
  const nr = { left: new Set(left.noResponseKeys), right: new Set(right.noResponseKeys) };
  return crossHearingKeys(left.testResults.peek(), right.testResults.peek(), nr);
}

/** Both ears' quality figures of a thorough test; null for a quick one. */
export function bothEarsQuality(left: HearingProcedure, right: HearingProcedure): TestQuality | null {
  if (!(left instanceof ThoroughTestController) || !(right instanceof ThoroughTestController)) return null;
  const lq = left.quality.peek();
  const rq = right.quality.peek();
  return lq && rq ? testQuality(lq, rq, crossHearingOf(left, right)) : null;
}

export class FinishPipeline {
  private readonly _state: Signal<FinishState> = signal('idle');
  readonly state: ReadonlySignal<FinishState> = this._state;
  /** Storing, and what to offer when the phone refused. */
  readonly save: FinishSave;
  // The user chose to keep a result with a silent ear or a shadow: stored, not sent.
  private _withheld = false;
  private _askingAboutSilentEars = false;
  // "Apply anyway" was chosen for this stored test: not asked again.
  private _advisedApplied = false;
  // The test is stored once, however often "Finish" is pressed while a question is open.
  private _stored: SaveTestData | null = null;

  constructor(private readonly _host: FinishHost) {
    this.save = new FinishSave({
      build: () => this._host.build(),
      done: (test) => this._onStored(test),
      extras: (test) => this.extrasOf(test),
    });
    this.save.state.subscribe((s) => {
      if (s === 'saving') this._state.value = 'storing';
      else if (s === 'refused' || s === 'kept') this._state.value = 'failed';
    });
  }

  private _quality(): TestQuality | null {
    const { left, right } = this._host.ears();
    return bothEarsQuality(left, right);
  }

  private _cross(): Record<Ear, number[]> {
    const { left, right } = this._host.ears();
    return crossHearingOf(left, right);
  }

  /** "Finish" (and Try again). */
  finish(): void {
    if (this._host.isClosed()) return;
    if (this._holdForSilentEars()) return;
    // Stored already; a question was dismissed without an answer.
    if (this._stored) void this._askThenSend(this._stored);
    else void this.save.save();
  }

  // What the stored record cannot say: a demo result, a fitting withheld, a thorough test's figures.
  extrasOf(test: SaveTestData): TestExtras {
    const extras: TestExtras = finishedTestExtras({ demo: this._host.isDemo(), fittingWithheld: this._withheld, now: test.createTime.getTime() });
    const quality = this._quality();
    if (quality) {
      // The cross-hearing marks are worked out from the results whenever they are read.
      const { crossHearing: _, ...kept } = quality;
      Object.assign(extras, { mode: 'thorough', quality: kept });
    }
    const { left, right } = this._host.ears();
    const noResponse = { left: [...left.noResponseKeys], right: [...right.noResponseKeys] };
    if (noResponse.left.length + noResponse.right.length > 0) extras.noResponse = noResponse;
    return extras;
  }

  // Stored: the fitting goes to the headset, and the screen closes with the test, so the
  // report shows this test and no other.
  private _onStored(test: SaveTestData): void {
    if (this._host.isClosed()) return;
    announce(extraText(ANNOUNCE_TEXTS, 'result_saved'));
    this._storeExtras(test);
    void this._askThenSend(test);
  }

  // A "Retest advised" result, and an ear whose values the other ear may have heard, are sent
  // only once the user has chosen to.
  private async _askThenSend(test: SaveTestData): Promise<void> {
    if (this._withheld) return this._sendAndClose(test);
    const quality = this._quality();
    if (quality && retestAdvised(quality) && !this._advisedApplied) {
      this._stored = test;
      this._state.value = 'asking';
      if (!(await this._applyAfterAsking())) return;
      this._advisedApplied = true;
    }
    const cross = this._cross();
    if (cross.left.length === 0 && cross.right.length === 0) return this._sendAndClose(test);
    this._stored = test;
    this._state.value = 'asking';
    let answer: CrossHearingAnswer = null;
    try {
      answer = await this._host.confirmCrossHearing(cross);
    } catch (e) {
      LogUtil.e(e);
    }
    if (this._host.isClosed() || answer === null) return;
    if (answer === 'keep') {
      LogUtil.i('可能存在交叉听力,用户选择保留结果,不发送到耳机');
      this._withheld = true;
      void TestExtrasStore.update(test, finishedTestExtras({ demo: this._host.isDemo(), fittingWithheld: true, now: test.createTime.getTime() }));
    } else {
      // Chosen once: a later delivery of this fitting does not ask again.
      void TestExtrasStore.update(test, { crossHearingSendChosen: this._host.now().getTime() });
    }
    this._sendAndClose(test);
  }

  private _sendAndClose(test: SaveTestData): void {
    this._state.value = 'delivering';
    try {
      if (!this._withheld) this._host.send(test);
    } catch (e) {
      LogUtil.e(`发送测听结果失败: ${String(e)}`);
    }
    this._host.close(test);
    this._state.value = 'done';
  }

  // An ear that never answered would be fitted with the strongest amplification: nothing is
  // stored or sent until the user has seen why and chosen.
  private _holdForSilentEars(): boolean {
    if (this._withheld) return false;
    const { left, right } = this._host.ears();
    const silent = silentEars(left, right);
    if (silent.length === 0) return false;
    if (!this._askingAboutSilentEars) void this._askAboutSilentEars(silent);
    return true;
  }

  private async _askAboutSilentEars(silent: TestEar[]): Promise<void> {
    this._askingAboutSilentEars = true;
    this._state.value = 'asking';
    LogUtil.i(`测听结果无任何响应: ${silent.join(',')}`);
    const choice = await askAboutSilentEars(silent);
    this._askingAboutSilentEars = false;
    if (this._host.isClosed()) return;
    if (choice === 'keep') {
      LogUtil.i('用户选择保留无响应的结果,不发送到耳机');
      this._withheld = true;
      this.finish();
    } else if (choice === 'again') {
      this._state.value = 'idle';
      this._host.testAgain(silent[0]!);
    }
  }

  private _storeExtras(test: SaveTestData): void {
    const extras = this.extrasOf(test);
    if (Object.keys(extras).length === 0) return;
    void TestExtrasStore.update(test, extras).then((ok) => {
      if (!ok) LogUtil.e('测听结果附加信息写入失败');
    });
  }

  // "Apply anyway" goes on to the sending (true); "Test again" goes back to the first ear with
  // the stored result kept (and not sent); no answer leaves the user on this page.
  private async _applyAfterAsking(): Promise<boolean> {
    let answer: AdvisedAnswer = null;
    try {
      answer = await this._host.confirmAdvised();
    } catch (e) {
      LogUtil.e(e);
    }
    if (this._host.isClosed() || answer === null) return false;
    if (answer === 'apply') return true;
    LogUtil.i('建议重新测试,用户选择重新测试');
    this._stored = null;
    this._advisedApplied = false;
    // The next Finish stores the new test as a test of its own.
    this.save.reset();
    this._state.value = 'idle';
    this._host.testAgain('first');
    return false;
  }
}
