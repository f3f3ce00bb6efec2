import { levelDbfsOf, waveformOf } from './mic_level_math';
import { MIC_MIN_DB, type MicLevelMeter } from './mic_level_meter';

// The Web Audio meter: the microphone stream into an AnalyserNode, read once per sample.
// Only the parts of the Web Audio and media interfaces used here are named, so tests can
// hand in fakes.

export interface MediaTrackLike {
  stop(): void;
}
export interface MediaStreamLike {
  getTracks(): MediaTrackLike[];
}
export interface AnalyserLike {
  fftSize: number;
  getFloatTimeDomainData(array: Float32Array<ArrayBuffer>): void;
  disconnect(): void;
}
export interface SourceLike {
  connect(node: AnalyserLike): unknown;
  disconnect(): void;
}
export interface AudioContextLike {
  readonly state: string;
  resume(): Promise<void>;
  close(): Promise<void>;
  createMediaStreamSource(stream: MediaStreamLike): SourceLike;
  createAnalyser(): AnalyserLike;
}

export interface WebAudioEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStreamLike>;
  createAudioContext(): AudioContextLike;
}

/**
 * A level meter must hear the room as it is: the browser's voice processing (echo
 * cancelling, noise suppression, gain control) shifts the levels by 5 to 20 dB.
 */
export const MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

/** Samples per level reading: about 46 ms at 44.1 kHz, close to one reading per frame. */
export const ANALYSER_FFT_SIZE = 2048;
/** Points in a waveform block handed out for drawing. */
export const WAVEFORM_POINTS = 256;

export function browserAudioEnvironment(): WebAudioEnvironment | null {
  const g = globalThis as {
    navigator?: Navigator;
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  const media = g.navigator?.mediaDevices;
  const Ctx = g.AudioContext ?? g.webkitAudioContext;
  if (!media?.getUserMedia || !Ctx) return null;
  return {
    getUserMedia: (c) => media.getUserMedia(c),
    createAudioContext: () => new Ctx() as unknown as AudioContextLike,
  };
}

export class WebMicLevelMeter implements MicLevelMeter {
  readonly kind = 'web' as const;
  private _context: AudioContextLike | null = null;
  private _stream: MediaStreamLike | null = null;
  private _source: SourceLike | null = null;
  private _analyser: AnalyserLike | null = null;
  private _buffer: Float32Array<ArrayBuffer> = new Float32Array(ANALYSER_FFT_SIZE);
  private _capturing = false;
  // Bumped by stop, so an initialise still waiting for the microphone lets it go again.
  private _generation = 0;

  constructor(private readonly env: WebAudioEnvironment) {}

  prime(): void {
    try {
      const ctx = this._ensureContext();
      if (ctx.state === 'suspended') ctx.resume().catch(() => {});
    } catch {
      // initialise reports what is wrong
    }
  }

  async initialise(): Promise<void> {
    if (this._analyser) return;
    const generation = this._generation;
    const stream = await this.env.getUserMedia(MIC_CONSTRAINTS);
    if (generation !== this._generation) {
      stopTracks(stream);
      throw new Error('microphone released while it was being opened');
    }
    try {
      const ctx = this._ensureContext();
      const analyser = ctx.createAnalyser();
      analyser.fftSize = ANALYSER_FFT_SIZE;
      const source = ctx.createMediaStreamSource(stream);
      source.connect(analyser);
      this._stream = stream;
      this._source = source;
      this._analyser = analyser;
      this._buffer = new Float32Array(analyser.fftSize);
    } catch (e) {
      stopTracks(stream);
      throw e;
    }
  }

  async start(): Promise<void> {
    if (!this._analyser) throw new Error('microphone not initialised');
    this._capturing = true;
    const ctx = this._context;
    if (ctx && ctx.state === 'suspended') await ctx.resume();
  }

  currentLevel(): number {
    if (!this._read()) return MIC_MIN_DB;
    return levelDbfsOf(this._buffer);
  }

  currentWaveform(): number[] {
    if (!this._read()) return new Array<number>(WAVEFORM_POINTS).fill(0);
    return waveformOf(this._buffer, WAVEFORM_POINTS);
  }

  async stop(): Promise<void> {
    this._generation++;
    this._capturing = false;
    const ctx = this._context;
    const stream = this._stream;
    const source = this._source;
    const analyser = this._analyser;
    this._source = null;
    this._analyser = null;
    this._stream = null;
    this._context = null;
    for (const node of [source, analyser]) {
      try {
        node?.disconnect();
      } catch {
        // already disconnected
      }
    }
    if (stream) stopTracks(stream);
    if (ctx && ctx.state !== 'closed') await ctx.close();
  }

  private _ensureContext(): AudioContextLike {
    if (!this._context || this._context.state === 'closed') this._context = this.env.createAudioContext();
    return this._context;
  }

  // Fills the buffer with the latest block; false when nothing is being captured.
  private _read(): boolean {
    const a = this._analyser;
    if (!a || !this._capturing) return false;
    a.getFloatTimeDomainData(this._buffer);
    return true;
  }
}

function stopTracks(stream: MediaStreamLike): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // already ended
    }
  }
}
