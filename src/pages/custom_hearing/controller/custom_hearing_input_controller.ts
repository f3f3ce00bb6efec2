import { computed, signal } from '@preact/signals-core';
import { SavedTestsStore } from '../../../common/store/saved_tests_store';
import { LogUtil } from '../../../base/log_util';
import { ToastUtil } from '../../../toolkit/toast_util';
import { EarChannel, SaveTestResultBean, TestResultBean } from '../../../entity/fitting_entity';
import { SaveTestData } from '../../../entity/save_test_data';
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../../../headset/protocol/frequency_volume_converter';
import { tr } from '../../../i18n/translate';
import { clock } from '../../../base/clock';
import { Controller } from '../../../toolkit/controller';
import type { NavEntry } from '../../../toolkit/nav';
import { FittingReportChart, type AxisValue, type ChartPoint } from '../../../widget/fitting_report_chart';
import { resultText } from '../../results/result_texts';
import { hasConnectedDevice, topPageEntry } from '../../hearing_test/controller/screen_helpers';
import { sendTestResult } from '../../../services/send_test_result';

/** The ten frequencies of the screen, in order; 750 and 3000 are derived and never saved. */
export const INPUT_FREQUENCIES: readonly { readonly hz: number; readonly label: string; readonly key: number | null }[] =
  Object.freeze([
    { hz: 250, label: '250Hz', key: 0 },
    { hz: 500, label: '500Hz', key: 1 },
    { hz: 750, label: '750Hz', key: null },
    { hz: 1000, label: '1.0kHz', key: 2 },
    { hz: 1500, label: '1.5kHz', key: 3 },
    { hz: 2000, label: '2.0kHz', key: 4 },
    { hz: 3000, label: '3.0kHz', key: null },
    { hz: 4000, label: '4.0kHz', key: 5 },
    { hz: 6000, label: '6.0kHz', key: 6 },
    { hz: 8000, label: '8.0kHz', key: 7 },
  ]);

export const MIN_LEVEL = 0;
export const MAX_LEVEL = 120;

export const INPUT_LEFT_COLOR = '#6594E6';
// #FD6333 made a shade darker: a line on white needs 3:1, and it was 2.99:1.
export const INPUT_RIGHT_COLOR = '#FD6130';

const HZ_OF_KEY: ReadonlyMap<number, number> = new Map(
  INPUT_FREQUENCIES.filter((f) => f.key !== null).map((f) => [f.key!, f.hz]),
);

/** Rounds halves away from zero (47.5 → 48, −47.5 → −48). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function clampLevel(level: number): number {
  if (!Number.isFinite(level)) return MIN_LEVEL;
  return Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, level));
}

/** The label of a screen frequency; its number for one without. */
export function frequencyLabel(hz: number): string {
  return INPUT_FREQUENCIES.find((f) => f.hz === hz)?.label ?? String(hz);
}

type LevelMap = ReadonlyMap<number, number>;

const INPUT_X_AXIS: readonly AxisValue[] = INPUT_FREQUENCIES.map((f, i) => ({
  position: i,
  label: ['250Hz', '750Hz', '1.5kHz', '3.0kHz', '6.0kHz'].includes(f.label) ? f.label : '',
}));
const INPUT_Y_AXIS: readonly AxisValue[] = [0, 20, 40, 60, 80, 100, 120].map((v) => ({ position: v, label: String(v) }));

function linePoints(map: LevelMap): ChartPoint[] {
  return INPUT_FREQUENCIES.map((f, i) => ({ x: i, y: map.get(f.hz) ?? 0 }));
}

export class CustomHearingInputController extends Controller {
  /** 120 down to 0, the levels the picker offers. */
  static readonly pickerValues: readonly number[] = Object.freeze(Array.from({ length: 121 }, (_, i) => MAX_LEVEL - i));

  readonly currentChannel = signal<EarChannel>(EarChannel.left);
  readonly leftValues = signal<LevelMap>(new Map());
  readonly rightValues = signal<LevelMap>(new Map());
  /** True while a confirm is storing. */
  readonly confirming = signal(false);

  readonly chart = computed(
    () =>
      new FittingReportChart({
        xAxisValues: INPUT_X_AXIS,
        yAxisValues: INPUT_Y_AXIS,
        xRange: { start: 0, end: 9 },
        yRange: { start: 0, end: 120 },
        lines: [linePoints(this.leftValues.value), linePoints(this.rightValues.value)],
        colors: [INPUT_LEFT_COLOR, INPUT_RIGHT_COLOR],
        markers: ['cross', 'circle'],
        width: 336,
        height: 250,
        lineWidth: 1,
        dotRadius: 4,
        chartPadding: { left: 40, top: 10, right: 15, bottom: 25 },
        showTitleDb: false,
        showTitleHz: false,
      }),
  );

  private _entry: NavEntry | undefined;

  get pickerValues(): readonly number[] {
    return CustomHearingInputController.pickerValues;
  }

  override onInit(): void {
    this._entry = topPageEntry();
    const zeros = new Map(INPUT_FREQUENCIES.map((f) => [f.hz, 0]));
    this.leftValues.value = zeros;
    this.rightValues.value = new Map(zeros);
    this._loadFromStorage();
  }

  _loadFromStorage(): void {
    // An unreadable record is reported (console) and treated as none.
    const record = SavedTestsStore.loadCustomerFittingResult() ?? this.buildDefaultSaveTestData();
    this._applySaveDataToMaps(record);
  }

  _applySaveDataToMaps(record: SaveTestData): void {
    const left = new Map(this.leftValues.peek());
    const right = new Map(this.rightValues.peek());
    this._applyEarData(record.left.dataList, left);
    this._applyEarData(record.right.dataList, right);
    this._fillDerivedFrequencies(left);
    this._fillDerivedFrequencies(right);
    this.leftValues.value = left;
    this.rightValues.value = right;
  }

  _applyEarData(results: readonly TestResultBean[], map: Map<number, number>): void {
    for (const r of results) {
      const hz = HZ_OF_KEY.get(r.key);
      if (hz === undefined) continue;
      const hl = r.valueDb - (FrequencyVolumeConverter.getBaseLineDpspl(r.key) ?? 0);
      map.set(hz, clampLevel(roundHalfAway(hl)));
    }
  }

  /** 750 Hz and 3 kHz from their neighbours; only when loading. */
  _fillDerivedFrequencies(map: Map<number, number>): void {
    const at = (hz: number) => map.get(hz) ?? 0;
    map.set(750, clampLevel(roundHalfAway((at(500) + at(1000)) / 2)));
    map.set(3000, clampLevel(roundHalfAway((at(2000) + at(4000)) / 2)));
  }

  buildDefaultSaveTestData(): SaveTestData {
    const now = new Date(clock.now());
    return new SaveTestData(
      new SaveTestResultBean(this._buildSaveDataList(true), now),
      new SaveTestResultBean(this._buildSaveDataList(false), now),
      now,
    );
  }

  private _mapOf(channel: EarChannel) {
    return channel === EarChannel.left ? this.leftValues : this.rightValues;
  }

  getCurrentValue(hz: number): number {
    return this._mapOf(this.currentChannel.value).value.get(hz) ?? 0;
  }

  updateCurrentChannelValue(hz: number, level: number): void {
    const s = this._mapOf(this.currentChannel.peek());
    const next = clampLevel(Math.round(level));
    if (s.peek().get(hz) === next) return;
    const m = new Map(s.peek());
    m.set(hz, next);
    s.value = m;
  }

  switchChannel(channel: EarChannel): void {
    this.currentChannel.value = channel;
  }

  getLeftLinePoints(): ChartPoint[] {
    return linePoints(this.leftValues.value);
  }

  getRightLinePoints(): ChartPoint[] {
    return linePoints(this.rightValues.value);
  }

  /** The eight stored results of one ear: typed dB HL plus the rounded baseline, in dB SPL. */
  _buildSaveDataList(left: boolean): TestResultBean[] {
    const map = (left ? this.leftValues : this.rightValues).peek();
    return TEST_FREQUENCIES.map(
      (f) =>
        new TestResultBean({
          name: f.name,
          key: f.key,
          value: 0,
          isCustomize: true,
          customizeValue: FrequencyVolumeConverter.dbsplOfTypedDbHl(f.key, map.get(HZ_OF_KEY.get(f.key)!) ?? 0),
        }),
    );
  }

  /**
   * Stores the audiogram as the hand-entered record, sends it to the headset and closes the
   * screen. Without a device nothing happens but a toast; when it cannot be stored nothing is
   * sent and the screen stays, with its values. Resolves true once stored.
   */
  async confirmAndApply(): Promise<boolean> {
    if (this.confirming.peek()) return false;
    if (!hasConnectedDevice()) {
      ToastUtil.show(tr('device_not_connected'));
      return false;
    }
    const now = new Date(clock.now());
    const left = this._buildSaveDataList(true);
    const right = this._buildSaveDataList(false);
    const record = new SaveTestData(new SaveTestResultBean(left, now), new SaveTestResultBean(right, now), now);
    this.confirming.value = true;
    let stored = false;
    try {
      stored = await SavedTestsStore.saveCustomerFittingResult(record);
    } catch (err) {
      LogUtil.e(`手动听力图保存失败: ${String(err)}`);
      stored = false;
    } finally {
      this.confirming.value = false;
    }
    if (!stored) {
      ToastUtil.show(resultText('result_save_failed'));
      return false;
    }
    this._sendTestResult(left, right);
    if (this._entry?.isActive) this._entry.close(false);
    return true;
  }

  _sendTestResult(left: readonly TestResultBean[], right: readonly TestResultBean[]): void {
    sendTestResult(left, right);
  }
}
