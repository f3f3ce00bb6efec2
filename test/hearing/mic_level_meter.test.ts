import { describe, expect, it } from 'vitest';
import { dbfsOfRms, levelDbfsOf, rmsOf, waveformOf } from '../../src/platform/mic/mic_level_math';
import {
  MIC_CONSTRAINTS,
  WebMicLevelMeter,
  type AnalyserLike,
  type AudioContextLike,
  type MediaStreamLike,
} from '../../src/platform/mic/web_mic_level_meter';

const sine = (n: number, amp: number, cycles = 8) => Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * cycles * i) / n));

describe('level maths', () => {
  it.each([
    { case: 'silence', block: new Float32Array(2048), db: -100 },
    { case: 'empty block', block: new Float32Array(0), db: -100 },
    { case: 'full-scale sine', block: sine(2048, 1), db: -3.0103 },
    { case: 'half-scale sine', block: sine(2048, 0.5), db: -9.0309 },
    { case: 'full-scale square', block: Float32Array.from({ length: 64 }, (_, i) => (i % 2 ? 1 : -1)), db: 0 },
    { case: 'over full scale clamps to 0', block: sine(2048, 4), db: 0 },
    { case: 'below −100 clamps', block: sine(2048, 1e-7), db: -100 },
    { case: 'a NaN sample reads as silence', block: Float32Array.from([0.5, NaN]), db: -100 },
  ])('$case → $db dBFS', ({ block, db }) => {
    expect(levelDbfsOf(block)).toBeCloseTo(db, 3);
  });

  it('RMS and dB agree', () => {
    expect(rmsOf([3, -4, 3, -4])).toBeCloseTo(Math.sqrt(12.5), 12);
    expect(dbfsOfRms(0.1)).toBeCloseTo(-20, 12);
  });

  it('thins a block to the drawing points keeping the peaks and their sign', () => {
    const block = new Float32Array(1024);
    block[10] = -0.9;
    block[700] = 2; // clipped for drawing
    const w = waveformOf(block, 256);
    expect(w).toHaveLength(256);
    expect(w[2]).toBeCloseTo(-0.9, 6);
    expect(w[175]).toBe(1);
    expect(w.filter((v) => v !== 0)).toHaveLength(2);
  });
});

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

class FakeAnalyser implements AnalyserLike {
  fftSize = 2048;
  disconnected = false;
  data: Float32Array = new Float32Array(0);
  getFloatTimeDomainData(array: Float32Array): void {
    array.fill(0);
    array.set(this.data.subarray(0, array.length));
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

class FakeContext implements AudioContextLike {
  state = 'suspended';
  resumes = 0;
  readonly analyser = new FakeAnalyser();
  connected: unknown = null;
  async resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
  }
  async close(): Promise<void> {
    this.state = 'closed';
  }
  createMediaStreamSource(_stream: MediaStreamLike) {
    return {
      connect: (n: AnalyserLike) => (this.connected = n),
      disconnect: () => (this.connected = null),
    };
  }
  createAnalyser(): FakeAnalyser {
    return this.analyser;
  }
}

function fakeEnv(opts: { deny?: boolean } = {}) {
  const contexts: FakeContext[] = [];
  const tracks: FakeTrack[] = [];
  const asked: MediaStreamConstraints[] = [];
  let release: (() => void) | null = null;
  const env = {
    hold: false,
    getUserMedia: async (c: MediaStreamConstraints): Promise<MediaStreamLike> => {
      asked.push(c);
      if (opts.deny) throw new Error('NotAllowedError');
      if (env.hold) await new Promise<void>((r) => (release = r));
      const t = new FakeTrack();
      tracks.push(t);
      return { getTracks: () => [t] };
    },
    createAudioContext: () => {
      const c = new FakeContext();
      contexts.push(c);
      return c;
    },
  };
  return { env, contexts, tracks, asked, release: () => release?.() };
}

describe('Web Audio meter', () => {
  it('asks for an unprocessed microphone and reads levels from the analyser while started', async () => {
    const f = fakeEnv();
    const m = new WebMicLevelMeter(f.env);
    await m.initialise();
    expect(f.asked).toEqual([MIC_CONSTRAINTS]);
    expect(MIC_CONSTRAINTS.audio).toEqual({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
    const ctx = f.contexts[0]!;
    expect(ctx.connected).toBe(ctx.analyser);
    ctx.analyser.data = sine(2048, 1);
    expect(m.currentLevel()).toBe(-100); // not started yet
    await m.start();
    expect(ctx.state).toBe('running');
    expect(m.currentLevel()).toBeCloseTo(-3.01, 2);
    const w = m.currentWaveform();
    expect(w).toHaveLength(256);
    expect(Math.max(...w.map(Math.abs))).toBeLessThanOrEqual(1);
  });

  it('stop releases the tracks and closes the context; a new measurement opens them again', async () => {
    const f = fakeEnv();
    const m = new WebMicLevelMeter(f.env);
    await m.initialise();
    await m.start();
    await m.stop();
    expect(f.tracks[0]!.stopped).toBe(true);
    expect(f.contexts[0]!.state).toBe('closed');
    expect(f.contexts[0]!.analyser.disconnected).toBe(true);
    expect(m.currentLevel()).toBe(-100);
    await m.initialise();
    expect(f.contexts).toHaveLength(2);
    expect(f.tracks).toHaveLength(2);
  });

  it('prime creates and resumes the context inside the tap', () => {
    const f = fakeEnv();
    const m = new WebMicLevelMeter(f.env);
    m.prime();
    expect(f.contexts).toHaveLength(1);
    expect(f.contexts[0]!.resumes).toBe(1);
  });

  it('a refused microphone rejects initialise', async () => {
    const m = new WebMicLevelMeter(fakeEnv({ deny: true }).env);
    await expect(m.initialise()).rejects.toThrow('NotAllowedError');
    await expect(m.start()).rejects.toThrow();
  });

  it('stopped while the microphone was being opened: the stream is let go', async () => {
    const f = fakeEnv();
    f.env.hold = true;
    const m = new WebMicLevelMeter(f.env);
    const opening = m.initialise();
    await Promise.resolve();
    await m.stop();
    f.release();
    await expect(opening).rejects.toThrow();
    expect(f.tracks[0]!.stopped).toBe(true);
  });
});
