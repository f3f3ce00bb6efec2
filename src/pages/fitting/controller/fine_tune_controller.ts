import { computed, signal } from '@preact/signals-core';
import type { Subscription } from '../../../base/subscription';
import { LogUtil } from '../../../base/log_util';
import { TestExtrasStore } from '../../../common/utils/test_extras_store';
import { ToastUtil } from '../../../common/utils/toast_util';
import type { SaveTestData } from '../../../entity/save_test_data';
import { tr } from '../../../i18n/translate';
import { soundText } from '../../../i18n/texts_sound';
import { fineTuneText } from '../../../i18n/texts_fine_tune';
import { clock } from '../../../base/clock';
import { ControllerSheet } from '../../../toolkit/controller';
import { BaseDeviceGetController } from '../../device/controller/base_device_get_controller';
import {
  fineTunedLevels,
  isFineTuned,
  measuredLevels,
  NO_TUNE,
  RAMP_STEP_MS,
  rampStep,
  readFineTune,
  sameLevels,
  stepFineTune,
  type FineTune,
  type TuneEar,
  type TuneKind,
} from './fine_tune_levels';
import { fittingLevelsOf, sendFittingLevels } from './fine_tune_send';

export { RAMP_STEP_MS } from './fine_tune_levels';

/**
 * The fine-tune sheet's logic for one saved test: the user's offsets, the ear they apply to,
 * and bringing the headset to the chosen levels (the measured ones while Compare is held).
 * Each write goes out on its own and raises no level by more than one step; after a drop the
 * headset gets the chosen levels again when it is back, even when the sheet has closed.
 */
export class FineTuneController extends BaseDeviceGetController {
  readonly measured: readonly number[];
  readonly tune = signal<FineTune>(NO_TUNE);
  readonly ear = signal<TuneEar>('both');
  /** Compare is held: the headset plays the measured fitting. */
  readonly comparing = signal(false);
  /** The levels of the chosen fitting (without Compare). */
  readonly levels = computed(() => fineTunedLevels(this.measured, this.tune.value));

  // What the headset holds as far as we know; after an unconfirmed write, the lower of the
  // two candidates, so a ramp from here never rises by more than a step.
  private _onHeadset: number[];
  private _owed = false;
  private _running = false;
  private _afterClose: Subscription | null = null;

  constructor(readonly test: SaveTestData) {
    super();
    this.measured = measuredLevels(test.left.dataList, test.right.dataList);
    this.tune.value = readFineTune(TestExtrasStore.get(test).fineTune);
    // The headset holds this test's fitting as it was last sent.
    this._onHeadset = fittingLevelsOf(test);
  }

  get fineTuned(): boolean {
    return isFineTuned(this.tune.value);
  }

  /** The levels the headset should end on now. */
  target(): number[] {
    return this.comparing.peek() ? [...this.measured] : this.levels.peek();
  }

  canStep(kind: TuneKind, dir: 1 | -1): boolean {
    return stepFineTune(this.measured, this.tune.value, this.ear.value, kind, dir) !== null;
  }

  /** One press of Softer/Louder (`gain`) or Duller/Sharper (`tilt`). */
  step(kind: TuneKind, dir: 1 | -1): void {
    if (!this._headsetThere()) return;
    const next = stepFineTune(this.measured, this.tune.peek(), this.ear.peek(), kind, dir);
    if (!next) return;
    this._setTune(next);
  }

  resetToMeasured(): void {
    if (!this.fineTuned || !this._headsetThere()) return;
    this._setTune(NO_TUNE);
  }

  startCompare(): void {
    if (this.comparing.peek() || !this._headsetThere()) return;
    this.comparing.value = true;
    this._sync();
  }

  endCompare(): void {
    if (!this.comparing.peek()) return;
    this.comparing.value = false;
    this._sync();
  }

  override onConnectDevice(): void {
    if (this._owed) this._sync();
  }

  override onClose(): void {
    this.endCompare();
    super.onClose();
    // Not delivered yet: the headset still gets the chosen levels when it comes back.
    if (this._owed) {
      const manager = BaseDeviceGetController.findManager();
      let first = true;
      const off = manager.connectedDevice.subscribe((d) => {
        if (first || !d) return;
        this._afterClose?.cancel();
        this._sync();
      });
      first = false;
      this._afterClose = { cancel: off };
    }
  }

  private _headsetThere(): boolean {
    if (this.btHeadset) return true;
    ToastUtil.show(tr('device_not_connected'));
    return false;
  }

  private _setTune(next: FineTune): void {
    this.tune.value = next;
    const stored = isFineTuned(next) ? { left: { ...next.left }, right: { ...next.right } } : undefined;
    void TestExtrasStore.update(this.test, { fineTune: stored }).then((ok) => {
      if (!ok) ToastUtil.show(fineTuneText('not_saved'));
    });
    this._sync();
  }

  // One loop at a time; it reads the target afresh after every write, so presses during a
  // ramp steer it rather than queue behind it.
  private _sync(): void {
    if (this._running) return;
    this._running = true;
    void this._run().finally(() => {
      this._running = false;
    });
  }

  private async _run(): Promise<void> {
    for (;;) {
      const target = this.target();
      if (!this._owed && sameLevels(this._onHeadset, target)) return;
      const next = rampStep(this._onHeadset, target);
      let ok = false;
      try {
        ok = await sendFittingLevels(next);
      } catch (err) {
        LogUtil.e(`fine-tune send failed: ${String(err)}`);
      }
      if (!ok) {
        this._owed = true;
        this._onHeadset = this._onHeadset.map((v, i) => Math.min(v, next[i]!));
        return;
      }
      this._owed = false;
      this._onHeadset = next;
      if (!sameLevels(next, this.target())) await clock.delay(RAMP_STEP_MS);
    }
  }
}

/** The fine-tune sheet as data (`Nav.bottomSheet`); it starts its controller when shown and closes it when gone. */
export class FineTuneSheet extends ControllerSheet<FineTuneController> {}

/** An offset as the sheet shows it: "+10", "0", "−5". */
export function signedText(n: number): string {
  return n > 0 ? `+${n}` : n < 0 ? `\u2212${-n}` : '0';
}
