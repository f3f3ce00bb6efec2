import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { EarChannel } from '../../../entity/fitting_entity';
import { isRtl, tr } from '../../../i18n/translate';
import { useController, useRouteEntry } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { WheelPicker } from '../../../toolkit/wheel_picker';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { ChartLegendItem, FittingReportChartView } from '../../../widget/fitting_report_chart_view';
import {
  CustomHearingInputController,
  INPUT_FREQUENCIES,
  INPUT_LEFT_COLOR,
  INPUT_RIGHT_COLOR,
  frequencyLabel,
} from '../controller/custom_hearing_input_controller';
import '../../results/page/fitting_pages.css';

function channelName(ch: EarChannel): string {
  return tr(ch === EarChannel.left ? 'input_audiogram_left_channel' : 'input_audiogram_right_channel');
}

function ChannelSwitch({ c }: { c: CustomHearingInputController }): JSX.Element {
  const current = c.currentChannel.value;
  return (
    <div class="ch-switch" role="group" aria-label={tr('input_audiogram_title')}>
      {[EarChannel.left, EarChannel.right].map((ch) => (
        <button
          key={ch}
          type="button"
          class="ch-switch-item"
          aria-pressed={ch === current}
          data-selected={ch === current}
          onClick={() => c.switchChannel(ch)}
        >
          <span aria-hidden="true" class="ch-switch-mark">
            {ch === EarChannel.left ? '✕' : '○'}
          </span>
          {channelName(ch)}
        </button>
      ))}
    </div>
  );
}

function ChartTable({ c }: { c: CustomHearingInputController }): JSX.Element {
  const left = c.leftValues.value;
  const right = c.rightValues.value;
  return (
    <table>
      <thead>
        <tr>
          <th>Hz</th>
          <th>{channelName(EarChannel.left)}</th>
          <th>{channelName(EarChannel.right)}</th>
        </tr>
      </thead>
      <tbody>
        {INPUT_FREQUENCIES.map((f) => (
          <tr key={f.hz}>
            <th>{f.label}</th>
            <td>
              <bdi dir="ltr">{left.get(f.hz) ?? 0} dB HL</bdi>
            </td>
            <td>
              <bdi dir="ltr">{right.get(f.hz) ?? 0} dB HL</bdi>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function ValuePickerSheet({ c, hz }: { c: CustomHearingInputController; hz: number }): JSX.Element {
  const entry = useRouteEntry();
  const values = c.pickerValues;
  // Opened at the current level; changes are stored as the wheel turns.
  const [initial] = useState(() => {
    const i = values.indexOf(c.getCurrentValue(hz));
    return i < 0 ? 0 : i;
  });
  // The frequency keeps its digits and unit in order, and Arabic takes its own comma.
  const comma = isRtl.value ? '\u060C ' : ', ';
  const label = `${frequencyLabel(hz)}${comma}${channelName(c.currentChannel.peek())}`;
  return (
    <div class="fp-sheet ch-picker-sheet">
      <div class="ch-picker-head">
        <h2 class="fp-sheet-title">
          <bdi dir="ltr">{frequencyLabel(hz)}</bdi>
          {comma}
          {channelName(c.currentChannel.peek())}
        </h2>
        <p class="ch-picker-value" aria-live="polite">
          {/* Number and unit read left to right in a right-to-left language too. */}
          <bdi dir="ltr">
            <b>{c.getCurrentValue(hz)}</b> dB HL
          </bdi>
        </p>
      </div>
      <WheelPicker
        items={values.map(String)}
        selectedIndex={initial}
        onSelectedItemChanged={(i) => c.updateCurrentChannelValue(hz, values[i]!)}
        itemExtent={44}
        visibleCount={5}
        label={`${label} (dB HL)`}
        class="ch-wheel"
      />
      <button type="button" class="fp-button fp-button-light fp-button-wide" onClick={() => entry?.close()}>
        {tr('close')}
      </button>
    </div>
  );
}

function showValuePicker(c: CustomHearingInputController, hz: number): Promise<unknown> {
  return Nav.bottomSheet(() => <ValuePickerSheet c={c} hz={hz} />, { label: frequencyLabel(hz) });
}

export function CustomHearingInputPage(): JSX.Element {
  const c = useController(CustomHearingInputController);
  const channel = c.currentChannel.value;
  const chart = c.chart.value;
  const confirming = c.confirming.value;
  return (
    <BaseBackTitleLayout showBack title={tr('input_audiogram_title')} backgroundColor="#F2F1F5" onBack={() => Nav.back()}>
      <div class="fp-scroll tk-scroll ch-scroll">
        <ChannelSwitch c={c} />
        <section class="fp-card fp-chart-card" aria-label={tr('input_audiogram_title')}>
          <FittingReportChartView chart={chart} label={`${channelName(EarChannel.left)}, ${channelName(EarChannel.right)}`}>
            <ChartTable c={c} />
          </FittingReportChartView>
          <div class="frc-legend" aria-hidden="true">
            <ChartLegendItem color={INPUT_LEFT_COLOR} marker="cross" label={channelName(EarChannel.left)} />
            <ChartLegendItem color={INPUT_RIGHT_COLOR} marker="circle" label={channelName(EarChannel.right)} />
          </div>
        </section>
        <div class="ch-grid" data-channel={channel}>
          {INPUT_FREQUENCIES.map((f) => {
            const v = c.getCurrentValue(f.hz);
            return (
              <button
                key={f.hz}
                type="button"
                class="ch-tile"
                // The name starts with the shown words in their order, so voice control finds it.
                aria-label={`${f.label} ${v} dB HL, ${channelName(channel)}`}
                onClick={() => void showValuePicker(c, f.hz)}
              >
                <span class="ch-tile-label">{f.label}</span>{' '}
                <span class="ch-tile-box">{v}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div class="ch-bottom tk-safe-bottom">
        <button
          type="button"
          class="fp-button fp-button-primary fp-button-wide"
          disabled={confirming}
          aria-busy={confirming}
          onClick={() => void c.confirmAndApply()}
        >
          {tr('sure')}
        </button>
      </div>
    </BaseBackTitleLayout>
  );
}

/** The value picker of one frequency (a bottom sheet with a wheel). */
CustomHearingInputPage._showValuePicker = showValuePicker;
