import { describe, expect, it } from 'vitest';
import { MAX_TONE_DBFS, TonePlayer, toneGain, type ToneContextLike } from '../../src/sim/tone_player';

function fakeContext() {
  const log: string[] = [];
  const param = (name: string, value = 0) => ({
    value,
    setValueAtTime: (v: number) => log.push(`${name}=${v}`),
    linearRampToValueAtTime: (v: number) => log.push(`${name}->${v.toFixed(4)}`),
    cancelScheduledValues: () => undefined,
  });
  const node = () => ({ connect: () => undefined, disconnect: () => undefined });
  const osc = { ...node(), type: '', frequency: { value: 0 }, start: () => log.push('start'), stop: () => log.push('stop') };
  const panner = { ...node(), pan: { value: 0 } };
  const ctx: ToneContextLike = {
    state: 'running',
    currentTime: 0,
    destination: {},
    resume: async () => undefined,
    close: async () => undefined,
    createOscillator: () => osc,
    createGain: () => ({ ...node(), gain: param('gain') }),
    createStereoPanner: () => panner,
  };
  return { ctx, osc, panner, log };
}

describe('tone player', () => {
  it.each([
    { ear: 'left' as const, key: 0, hz: 250, pan: -1 },
    { ear: 'right' as const, key: 7, hz: 8000, pan: 1 },
  ])('plays $hz Hz on the $ear ear', ({ ear, key, hz, pan }) => {
    const f = fakeContext();
    const p = new TonePlayer(() => f.ctx);
    p.setTone({ ear, frequencyKey: key, levelIndex: 10 });
    expect(f.osc.frequency.value).toBe(hz);
    expect(f.panner.pan.value).toBe(pan);
    expect(f.log).toContain(`gain->${toneGain(key, 10).toFixed(4)}`);
    p.setTone(null);
    expect(f.log.slice(-2)).toEqual(['gain->0.0000', 'stop']);
    expect(p.tone).toBeNull();
  });

  it('gets louder with the level index and never exceeds its ceiling', () => {
    const gains = Array.from({ length: 30 }, (_, l) => toneGain(4, l));
    expect(gains.every((g, i) => i === 0 || g >= gains[i - 1]!)).toBe(true);
    expect(Math.max(...gains)).toBeCloseTo(10 ** (MAX_TONE_DBFS / 20), 9);
    expect(toneGain(4, 30)).toBe(0);
  });
});
