import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { LogUtil } from '../../../base/log_util';
import { tr } from '../../../i18n/translate';
import { useRouteEntry } from '../../../toolkit/hooks';
import { registerRenderer } from '../../../toolkit/view';
import { ChangeMultipleValueView } from '../../../widget/multi_value_drag_view';
import { CustomEQBottomsheet } from '../controller/custom_eq_bottomsheet';
import { EQ_BAND_KEYS, EQ_MAX_GAIN, EQ_MIN_GAIN, EQ_MODE_KEYS, roundGain, type CustomEqController } from '../controller/custom_eq_controller';
import { extraText } from '../../../i18n/extra_texts';
import { ACCESS_TEXTS } from '../../../i18n/texts_access';
import './custom_eq_bottomsheet.css';

/** Centre of band i of n as a share of the width. */
const bandLeft = (i: number, n: number): string => `${((100 * (2 * i + 1)) / (2 * n)).toFixed(4)}%`;

// Reads only the live values, so a drag redraws the bubbles and nothing else.
function ValueBubbles({ c, n }: { c: CustomEqController; n: number }): JSX.Element | null {
  if (n <= 2) return null;
  const values = c.currentValues.value;
  return (
    <div class="eq-bubbles" dir="ltr" aria-hidden="true">
      {Array.from({ length: n }, (_, i) => (
        <span key={i} class="eq-bubble" style={{ left: bandLeft(i, n) }}>
          {String(roundGain(values[i] ?? 0))}
        </span>
      ))}
    </div>
  );
}

function EqSection({ c }: { c: CustomEqController }): JSX.Element | null {
  const entry = c.currentEq.value;
  const connected = c.isConnected.value;
  void c.eqRevision.value; // gains changed in place
  // Nothing to edit without a headset: say so rather than leave the sheet blank.
  if (!entry) return connected ? null : <p class="eq-notice" role="status">{tr('device_not_connected')}</p>;
  const n = c.bandCount;
  const labels = Array.from({ length: n }, (_, i) => tr(EQ_BAND_KEYS[i] ?? ''));
  return (
    <>
    {/* The headset went away: its last values stay in view, but a change would go nowhere. */}
    {!connected && (
      <p class="eq-notice" role="status">
        {tr('device_disconnected')}
      </p>
    )}
    <div class={connected ? 'eq-section' : 'eq-section off'} inert={!connected}>
      <ValueBubbles c={c} n={n} />
      <ChangeMultipleValueView
        key={n}
        values={entry.eqValues}
        minValue={EQ_MIN_GAIN}
        maxValue={EQ_MAX_GAIN}
        labels={labels}
        label={tr('custom_eq_title')}
        height={190}
        stepButtons={{ lower: extraText(ACCESS_TEXTS, 'step_lower'), higher: extraText(ACCESS_TEXTS, 'step_higher') }}
        onValueChanged={(values) => {
          LogUtil.i('数值变化 ' + values.join(', '));
          c.currentValues.value = values;
        }}
        onValueChangeEnd={(values) => c.onValueChangeEnd(values)}
      />
      <div class="eq-labels" dir="ltr">
        {labels.map((text, i) => (
          <span key={i} class="eq-label" style={{ left: bandLeft(i, n) }}>
            {text}
          </span>
        ))}
      </div>
      <div class="eq-modes">
        {c.eqModes.map((m, i) => (
          <button
            key={m.modeCode}
            type="button"
            class={m === entry ? 'eq-mode on' : 'eq-mode'}
            aria-pressed={m === entry}
            onClick={() => c.onModeChanged(i)}
          >
            {tr(EQ_MODE_KEYS[i] ?? '')}
          </button>
        ))}
      </div>
    </div>
    </>
  );
}

/** The custom equaliser sheet: gains of the shown custom set, and the set to show. */
export function CustomEQBottomsheetView({ widget }: { widget: CustomEQBottomsheet }): JSX.Element {
  const entry = useRouteEntry();
  useEffect(() => {
    widget.initState();
    return () => widget.dispose();
  }, [widget]);
  return (
    <div class="eq-sheet tk-safe-bottom">
      <div class="eq-head">
        <h2 class="eq-title">{tr('custom_eq_title')}</h2>
        <button type="button" class="eq-sure" onClick={() => entry?.close()}>
          {tr('sure')}
        </button>
      </div>
      <EqSection c={widget.controller} />
    </div>
  );
}

registerRenderer(CustomEQBottomsheet, CustomEQBottomsheetView);
