import { computed, signal } from '@preact/signals-core';
import { LogUtil } from '../../../base/log_util';
import { TestExtrasStore } from '../../../common/store/test_extras_store';
import { ToastUtil } from '../../../toolkit/toast_util';
import { SaveTestData } from '../../../entity/save_test_data';
import { tr } from '../../../i18n/translate';
import { fineTuneText } from '../../../i18n/texts_fine_tune';
import { ControllerSheet } from '../../../toolkit/controller';
import { BaseDeviceGetController } from '../../device/controller/base_device_get_controller';
import {
  fineTunedLevels,
  isFineTuned,
  measuredLevels,
  NO_TUNE,
  readFineTune,
  stepFineTune,
  type FineTune,
  type TuneEar,
  type TuneKind,
} from '../../../services/fine_tune_levels';
import { fittingIdentity } from './fine_tune_send';
import { testSource } from '../../../services/fitting_delivery';
import { HeadsetFittings, type FittingSource } from '../../../services/headset_fitting_record';
import { hasOwed, writeFitting } from '../../../services/fitting_sender';

export { RAMP_STEP_MS } from '../../../services/fitting_sender';

/**
 * The fine-tune sheet's logic for the fitting of one saved test (or of a deleted one, from what
 * the headset answered for): the user's offsets, the ear they apply to, and the levels the
 * headset is to be brought to (the measured ones while Compare is held). The writing goes
 * through the fitting sender, which raises no level by more than one step per write and keeps
 * a write the headset did not take until that headset is back, across a restart too.
 */
export class FineTuneController extends BaseDeviceGetController {
  readonly measured: readonly number[];
  readonly tune = signal<FineTune>(NO_TUNE);
  readonly ear = signal<TuneEar>('both');
  /** Compare is held: the headset plays the measured fitting. */
  readonly comparing = signal(false);
  /** The levels of the chosen fitting (without Compare). */
  readonly levels = computed(() => fineTunedLevels(this.measured, this.tune.value));
  /** The headset has not answered for the chosen levels yet. */
  readonly owed = signal(false);
  /** The saved test, or null when it was deleted and only the headset's record is left. */
  readonly test: SaveTestData | null;

  private readonly _source: FittingSource;
  private readonly _identity: string;

  /** `of`: the saved test, or where the headset's fitting came from when that test is gone. */
  constructor(of: SaveTestData | FittingSource, identity?: string) {
    super();
    this._identity = identity ?? fittingIdentity() ?? '';
    if (of instanceof SaveTestData) {
      this.test = of;
      this.measured = measuredLevels(of.left.dataList, of.right.dataList);
      this.tune.value = readFineTune(TestExtrasStore.get(of).fineTune);
      this._source = testSource(of);
    } else {
      // Tuning goes on from what the headset holds.
      this.test = null;
      const held = HeadsetFittings.get(this._identity).acknowledged?.levels;
      this.measured = [...(held ?? of.measured ?? [])];
      this._source = { ...of, measured: this.measured };
    }
    this.owed.value = hasOwed(this._identity);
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
    this.owed.value = hasOwed(this._identity);
  }

  override onClose(): void {
    this.endCompare();
    super.onClose();
  }

  private _headsetThere(): boolean {
    if (this.btHeadset && this.btHeadset.identity === this._identity) return true;
    ToastUtil.show(tr('device_not_connected'));
    return false;
  }

  private _setTune(next: FineTune): void {
    this.tune.value = next;
    if (this.test) {
      const stored = isFineTuned(next) ? { left: { ...next.left }, right: { ...next.right } } : undefined;
      void TestExtrasStore.update(this.test, { fineTune: stored }).then((ok) => {
        if (!ok) ToastUtil.show(fineTuneText('not_saved'));
      });
    }
    this._sync();
  }

  // The sender reads the owed levels afresh before every write, so presses during a ramp
  // steer it rather than queue behind it.
  private _sync(): void {
    if (!this._identity) return;
    const detail = this.comparing.peek() ? 'compare' : this.fineTuned ? 'fineTune' : undefined;
    const { detail: _, ...base } = this._source;
    this.owed.value = true;
    void writeFitting(this._identity, this.target(), { ...base, ...(detail ? { detail } : {}) })
      .then((outcome) => {
        if (outcome === 'refused') LogUtil.e('fine-tune levels refused');
        this.owed.value = hasOwed(this._identity);
      })
      .catch((err: unknown) => LogUtil.e(`fine-tune send failed: ${String(err)}`));
  }
}

/** The fine-tune sheet as data (`Nav.bottomSheet`); it starts its controller when shown and closes it when gone. */
export class FineTuneSheet extends ControllerSheet<FineTuneController> {}

/** An offset as the sheet shows it: "+10", "0", "−5". */
export function signedText(n: number): string {
  return n > 0 ? `+${n}` : n < 0 ? `\u2212${-n}` : '0';
}
