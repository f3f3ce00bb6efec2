// Writes the WAV files the fake microphone plays: 16-bit mono PCM, 44.1 kHz by default
// (Chromium resamples other rates and loses about 0.8 dB doing so).
import fs from 'node:fs';

/** A sine whose RMS is `dbfs` (0 is a full-scale square's RMS; a full-scale sine is −3 dBFS). */
export function sineSamples({ seconds, frequency = 1000, dbfs, sampleRate = 44100 }) {
  const n = Math.round(seconds * sampleRate);
  const amplitude = Math.min(1, Math.SQRT2 * 10 ** (dbfs / 20));
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / sampleRate);
  return out;
}

/** The bytes of a WAV file holding `samples` (±1 full scale). */
export function wavBytes(samples, sampleRate = 44100) {
  const dataSize = samples.length * 2;
  const b = Buffer.alloc(44 + dataSize);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + dataSize, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16); // size of the format block
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(sampleRate, 24);
  b.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  b.writeUInt16LE(2, 32); // bytes per frame
  b.writeUInt16LE(16, 34); // bits per sample
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(dataSize, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    b.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return b;
}

/** Writes a sine of `dbfs` to `file` (an absolute path) and returns the path. */
export function writeSineWav(file, { seconds = 4, frequency = 1000, dbfs, sampleRate = 44100 }) {
  fs.writeFileSync(file, wavBytes(sineSamples({ seconds, frequency, dbfs, sampleRate }), sampleRate));
  return file;
}
