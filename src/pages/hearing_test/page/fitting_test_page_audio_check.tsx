import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { tr } from '../../../i18n/translate';
import type { FittingAudioCheck } from '../controller/fitting_audio_check';
import { waveformLines } from '../controller/fitting_audio_check_waveform';
import type { FittingAudioCheckPage } from '../controller/fitting_test_page_states';
import { pluralText } from '../../../i18n/plural';
import { PLURAL_TEXTS } from '../../../i18n/texts_plurals';

export const WAVEFORM_COLOR = '#114A96';
/** Height of the waveform box, design units. */
export const WAVEFORM_HEIGHT = 200;

/** Draws `samples` as two lines mirrored about the middle, in a canvas sized to the screen's pixels. */
export function paintWaveform(ctx: CanvasRenderingContext2D, samples: readonly number[], width: number, height: number, lineWidth: number): void {
  ctx.clearRect(0, 0, width, height);
  if (samples.length === 0) return;
  const { upper, lower } = waveformLines(samples, width, height);
  ctx.strokeStyle = WAVEFORM_COLOR;
  ctx.lineWidth = lineWidth;
  ctx.lineJoin = 'round';
  for (const line of [upper, lower]) {
    ctx.beginPath();
    line.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
  }
}

/** The live waveform; repaints on every new block without redrawing the page. */
function WaveformCanvas({ check }: { check: FittingAudioCheck }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = box.current;
    const cv = canvas.current;
    if (!el || !cv) return;
    let cssW = 0;
    let cssH = 0;
    let dpr = 1;
    const paint = (samples: readonly number[]) => {
      const ctx = cv.getContext('2d');
      if (!ctx || cssW === 0 || cssH === 0) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      // One design unit: the box is WAVEFORM_HEIGHT units tall.
      paintWaveform(ctx, samples, cssW, cssH, cssH / WAVEFORM_HEIGHT);
    };
    const resize = () => {
      const r = el.getBoundingClientRect();
      dpr = globalThis.devicePixelRatio || 1;
      cssW = r.width;
      cssH = r.height;
      cv.width = Math.max(1, Math.round(cssW * dpr));
      cv.height = Math.max(1, Math.round(cssH * dpr));
      paint(check.waveData.peek());
    };
    resize();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
    ro?.observe(el);
    const stop = check.waveData.subscribe((samples) => paint(samples));
    return () => {
      stop();
      ro?.disconnect();
    };
  }, [check]);

  return (
    <div ref={box} class="ft-wave-box">
      <canvas ref={canvas} class="ft-wave" aria-hidden="true" />
    </div>
  );
}

/** Seconds left of the check, seen (a screen reader reads it when it gets there, not each tick). */
function CheckCountdown({ check }: { check: FittingAudioCheck }): JSX.Element | null {
  const left = check.countdown.secondsLeft.value;
  if (left <= 0) return null;
  return <p class="ft-countdown">{pluralText(PLURAL_TEXTS, 'seconds_left', { n: left })}</p>;
}

/** The noise check: live level in dB and, while measuring, the waveform. No button. */
export function FittingAudioCheckView({ body }: { body: FittingAudioCheckPage }): JSX.Element {
  const check = body.check;
  const recording = check.isRecording.value;
  return (
    <div class="ft-body">
      <div class="ft-body-content ft-check tk-scroll">
        <h2 class="ft-title">{tr('test_env_checking_dot')}</h2>
        <CheckCountdown check={check} />
        <p class="ft-level" data-testid="noise-level">
          {/* Bound to the signal: the number changes without redrawing the page. */}
          <span class="ft-level-number">{check.displayVolumeText}</span>
          <span class="ft-level-unit">dB</span>
        </p>
        {recording && <WaveformCanvas check={check} />}
      </div>
    </div>
  );
}
