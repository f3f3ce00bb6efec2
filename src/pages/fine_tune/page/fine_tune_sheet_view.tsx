import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { soundText } from '../../../i18n/texts_sound';
import { fineTuneText } from '../../../i18n/texts_fine_tune';
import { batteryText } from '../../../i18n/texts_battery';
import { tr } from '../../../i18n/translate';
import { announce } from '../../../toolkit/live_region';
import { useRouteEntry } from '../../../toolkit/hooks';
import { registerRenderer } from '../../../toolkit/view';
import { FINE_TUNE_STEP_DB, type TuneEar, type TuneKind } from '../../../services/fine_tune_levels';
import { FineTuneController, FineTuneSheet, signedText } from '../controller/fine_tune_controller';
import { fittingOwnerText } from '../../../i18n/texts_fitting_owner';
import type { FittingSource } from '../../../services/headset_fitting_record';
import type { SaveTestData } from '../../../entity/save_test_data';
import { Nav } from '../../../toolkit/nav';
import './fine_tune_sheet.css';

const EARS: readonly { ear: TuneEar; label: () => string }[] = [
  { ear: 'both', label: () => fineTuneText('both_ears') },
  { ear: 'left', label: () => batteryText('left_ear') },
  { ear: 'right', label: () => batteryText('right_ear') },
];

/** The chosen ear's value of one control; both ears when they differ. */
function valueText(c: FineTuneController, kind: TuneKind): string {
  const t = c.tune.value;
  // A number with its unit kept left to right, so a right-to-left language does not read "dB 2+".
  const one = (n: number) => `\u2066${kind === 'gain' ? `${signedText(n * FINE_TUNE_STEP_DB)}\u00a0dB` : signedText(n)}\u2069`;
  const ear = c.ear.value;
  const v =
    ear === 'left'
      ? one(t.left[kind])
      : ear === 'right'
        ? one(t.right[kind])
        : t.left[kind] === t.right[kind]
          ? one(t.left[kind])
          : `${tr('home_left_ear')} ${one(t.left[kind])} · ${tr('home_right_ear')} ${one(t.right[kind])}`;
  return fineTuneText(kind === 'gain' ? 'volume_value' : 'tone_value', { v });
}

function StepRow({ c, kind, disabled }: { c: FineTuneController; kind: TuneKind; disabled: boolean }): JSX.Element {
  const [down, up] = kind === 'gain' ? (['softer', 'louder'] as const) : (['duller', 'sharper'] as const);
  const press = (dir: 1 | -1) => {
    c.step(kind, dir);
    announce(valueText(c, kind));
  };
  return (
    <div class="ft-row">
      <button type="button" class="ft-step" disabled={disabled || !c.canStep(kind, -1)} onClick={() => press(-1)}>
        {fineTuneText(down)}
      </button>
      <span class="ft-value">{valueText(c, kind)}</span>
      <button type="button" class="ft-step" disabled={disabled || !c.canStep(kind, 1)} onClick={() => press(1)}>
        {fineTuneText(up)}
      </button>
    </div>
  );
}

function CompareButton({ c, disabled }: { c: FineTuneController; disabled: boolean }): JSX.Element {
  const held = c.comparing.value;
  const end = () => c.endCompare();
  return (
    <button
      type="button"
      class={held ? 'ft-compare on' : 'ft-compare'}
      aria-pressed={held}
      aria-describedby="ft-compare-hint"
      disabled={disabled && !held}
      onPointerDown={(e) => {
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        c.startCompare();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onBlur={end}
      onKeyDown={(e) => {
        if ((e.key === ' ' || e.key === 'Enter') && !e.repeat) {
          e.preventDefault();
          c.startCompare();
        }
      }}
      onKeyUp={(e) => {
        if (e.key === ' ' || e.key === 'Enter') end();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {fineTuneText('compare')}
    </button>
  );
}

/** Softer/Louder and Duller/Sharper per ear or both, Compare, and Reset to measured. */
export function FineTuneSheetView({ widget }: { widget: FineTuneSheet }): JSX.Element {
  const entry = useRouteEntry();
  const c = widget.controller;
  useEffect(() => {
    widget.initState();
    return () => widget.dispose();
  }, [widget]);
  const connected = c.isConnected.value;
  const comparing = c.comparing.value;
  const off = !connected || comparing;
  return (
    <div class="ft-sheet tk-safe-bottom">
      <div class="ft-head">
        <h2 class="ft-title">{soundText('fine_tune')}</h2>
        <button type="button" class="ft-done" onClick={() => entry?.close()}>
          {fineTuneText('done')}
        </button>
      </div>
      <p class="ft-hint">{fineTuneText('fine_tune_hint')}</p>
      {!connected && (
        <p class="ft-notice" role="status">
          {tr('device_not_connected')}
        </p>
      )}
      {c.owed.value && !comparing && (
        <p class="ft-notice" role="status">
          {fittingOwnerText('not_on_headset')}
        </p>
      )}
      <div class="ft-ears" role="radiogroup" aria-label={fineTuneText('which_ear')}>
        {EARS.map(({ ear, label }) => (
          <button
            key={ear}
            type="button"
            role="radio"
            aria-checked={c.ear.value === ear}
            class={c.ear.value === ear ? 'ft-ear on' : 'ft-ear'}
            disabled={comparing}
            onClick={() => (c.ear.value = ear)}
          >
            {label()}
          </button>
        ))}
      </div>
      <StepRow c={c} kind="gain" disabled={off} />
      <StepRow c={c} kind="tilt" disabled={off} />
      <CompareButton c={c} disabled={!connected} />
      <p id="ft-compare-hint" class={comparing ? 'ft-hint ft-comparing' : 'ft-hint'} role="status">
        {comparing ? fineTuneText('comparing') : fineTuneText('compare_hint')}
      </p>
      <button type="button" class="ft-reset" disabled={off || !c.fineTuned} onClick={() => c.resetToMeasured()}>
        {fineTuneText('reset')}
      </button>
    </div>
  );
}

registerRenderer(FineTuneSheet, FineTuneSheetView);

/** Opens the fine-tune sheet for `of` (a saved test, or a deleted one's fitting); resolves when it closes. */
export function showFineTune(of: SaveTestData | FittingSource): Promise<unknown> {
  return Nav.bottomSheet(new FineTuneSheet(new FineTuneController(of)), { label: soundText('fine_tune') });
}
