// The waveform of the noise check as two lines mirrored about the middle of the box.

export type Point = readonly [x: number, y: number];

export interface WaveformLines {
  upper: Point[];
  lower: Point[];
}

/** For a box of `width` × `height`: sample i at x = i·W/n, y = H/2 ∓ sᵢ·H/2. */
export function waveformLines(samples: readonly number[], width: number, height: number): WaveformLines {
  const n = samples.length;
  const mid = height / 2;
  const upper: Point[] = [];
  const lower: Point[] = [];
  for (let i = 0; i < n; i++) {
    const x = (i * width) / n;
    const s = samples[i]!;
    upper.push([x, mid - s * mid]);
    lower.push([x, mid + s * mid]);
  }
  return { upper, lower };
}

/** The same lines as SVG path data ("M x y L x y …"); empty for no samples. */
export function waveformPathData(samples: readonly number[], width: number, height: number): { upper: string; lower: string } {
  const { upper, lower } = waveformLines(samples, width, height);
  const d = (pts: Point[]) => pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round2(x)} ${round2(y)}`).join(' ');
  return { upper: d(upper), lower: d(lower) };
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/** Whether a repaint is due: the samples or the recording flag changed. */
export function shouldRepaintWaveform(
  old: { samples: readonly number[]; recording: boolean },
  next: { samples: readonly number[]; recording: boolean },
): boolean {
  return old.samples !== next.samples || old.recording !== next.recording;
}
