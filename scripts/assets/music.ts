/**
 * The story music: three short loops written here note by note and synthesised sample by sample
 * (additive tones with envelopes, a soft echo), so they are the project's own and free to ship.
 * Each loop's last bar leads back into its first, so a story longer than the loop can repeat it.
 */
import * as fs from 'fs';
import * as path from 'path';
import { ffmpeg, tmp } from './raster';

export const SAMPLE_RATE = 44100;

interface Note {
  /** Beats from the loop's start. */
  at: number;
  /** Length in beats. */
  beats: number;
  /** MIDI note number. */
  pitch: number;
  gain: number;
  voice: 'pad' | 'pluck' | 'bass' | 'drum' | 'hit';
}

export interface Track {
  name: string;
  bpm: number;
  bars: number;
  notes: Note[];
  /** Share of the echo mixed back in. */
  echo: number;
}

const frequency = (pitch: number) => 440 * 2 ** ((pitch - 69) / 12);

function envelope(t: number, length: number, voice: Note['voice']): number {
  switch (voice) {
    case 'pad': {
      const attack = Math.min(0.8, length / 3);
      const release = Math.min(1.2, length / 2);
      if (t < attack) return t / attack;
      return t > length - release ? Math.max(0, (length - t) / release) : 1;
    }
    case 'pluck':
      return Math.exp(-t * 6) * Math.min(1, t / 0.005);
    case 'bass':
      return Math.exp(-t * 2.2) * Math.min(1, t / 0.01);
    case 'drum':
      return Math.exp(-t * 18);
    case 'hit':
      return Math.exp(-t * 3.5) * Math.min(1, t / 0.004);
  }
}

/** One sample of a note `t` seconds after it began. */
function tone(note: Note, t: number, length: number): number {
  const f = frequency(note.pitch);
  const env = envelope(t, length, note.voice);
  if (env <= 0) return 0;
  const w = 2 * Math.PI * f * t;
  switch (note.voice) {
    case 'pad':
      return env * (Math.sin(w) + 0.35 * Math.sin(2 * w + 0.3) + 0.12 * Math.sin(3 * w) + 0.3 * Math.sin(w * 1.003));
    case 'pluck':
      return env * (Math.sin(w) + 0.5 * Math.sin(2 * w) + 0.25 * Math.sin(3 * w));
    case 'bass':
      return env * (Math.sin(w) + 0.3 * Math.sin(2 * w));
    case 'drum': {
      // A falling sine: a soft kick.
      const fall = 2 * Math.PI * (50 * t + (90 / 18) * (1 - Math.exp(-t * 18)));
      return env * Math.sin(fall);
    }
    case 'hit': {
      const fall = 2 * Math.PI * (f * t + 20 * (1 - Math.exp(-t * 8)));
      return env * (Math.sin(fall) + 0.4 * Math.sin(fall * 1.5));
    }
  }
}

/** The loop as 16-bit mono samples, at a peak a little under full scale. */
export function renderTrack(track: Track): Int16Array {
  const beat = 60 / track.bpm;
  const seconds = track.bars * 4 * beat;
  const length = Math.round(seconds * SAMPLE_RATE);
  const mix = new Float64Array(length);
  for (const note of track.notes) {
    const start = Math.round(note.at * beat * SAMPLE_RATE);
    const noteSeconds = note.beats * beat;
    // Tails ring on past the note's end, wrapping into the loop's start.
    const ring = note.voice === 'pad' ? noteSeconds : noteSeconds + 1.5;
    const count = Math.round(ring * SAMPLE_RATE);
    for (let i = 0; i < count; i++) mix[(start + i) % length] += note.gain * tone(note, i / SAMPLE_RATE, noteSeconds);
  }
  const delay = Math.round(beat * 0.75 * SAMPLE_RATE);
  const echoed = new Float64Array(length);
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < length; i++) echoed[i] = mix[i] + track.echo * (pass === 0 ? mix : echoed)[(i - delay + length) % length];
  }
  const peak = echoed.reduce((max, value) => Math.max(max, Math.abs(value)), 1e-9);
  return Int16Array.from(echoed, (value) => Math.round((value / peak) * 0.89 * 32767));
}

const chord = (at: number, beats: number, pitches: number[], gain: number, voice: Note['voice'] = 'pad'): Note[] =>
  pitches.map((pitch) => ({ at, beats, pitch, gain, voice }));

/** Slow pads over C, A minor, F and G, with a quiet bell an octave up. */
function calm(): Track {
  const progression = [
    [48, 55, 60, 64],
    [45, 52, 57, 60],
    [41, 48, 53, 57],
    [43, 50, 55, 59],
  ];
  const notes = progression.flatMap((pitches, bar) => [
    ...chord(bar * 8, 8, pitches, 0.16),
    ...[0, 3, 5].map((beat, i) => ({ at: bar * 8 + beat, beats: 2, pitch: pitches[(i + 1) % 4] + 12, gain: 0.1, voice: 'pluck' as const })),
  ]);
  return { name: 'calm', bpm: 64, bars: 8, notes, echo: 0.35 };
}

/** A bright arpeggio over a driving bass and a soft four-on-the-floor kick. */
function upbeat(): Track {
  const progression = [
    [60, 64, 67, 72],
    [57, 60, 64, 69],
    [53, 57, 60, 65],
    [55, 59, 62, 67],
  ];
  const notes: Note[] = [];
  for (let bar = 0; bar < 8; bar++) {
    const pitches = progression[bar % 4];
    for (let step = 0; step < 8; step++) {
      notes.push({ at: bar * 4 + step / 2, beats: 0.5, pitch: pitches[[0, 1, 2, 3, 2, 1, 2, 3][step]], gain: 0.18, voice: 'pluck' });
    }
    for (let beat = 0; beat < 4; beat++) {
      notes.push({ at: bar * 4 + beat, beats: 1, pitch: 36, gain: 0.55, voice: 'drum' });
      notes.push({ at: bar * 4 + beat + 0.5, beats: 0.5, pitch: pitches[0] - 24, gain: 0.3, voice: 'bass' });
    }
  }
  return { name: 'upbeat', bpm: 118, bars: 8, notes, echo: 0.18 };
}

/** Low minor swells (D minor, B flat, G minor, A) with a heavy hit at the start of every bar. */
function dramatic(): Track {
  const progression = [
    [38, 45, 50, 53],
    [34, 41, 46, 50],
    [31, 38, 43, 46],
    [33, 40, 45, 49],
  ];
  const notes = progression.flatMap((pitches, bar) => [
    ...chord(bar * 8, 8, pitches, 0.17),
    { at: bar * 8, beats: 2, pitch: pitches[0] - 12, gain: 0.6, voice: 'hit' as const },
    { at: bar * 8 + 6, beats: 1, pitch: pitches[0] - 12, gain: 0.35, voice: 'hit' as const },
    ...[0, 2, 4, 6].map((beat) => ({ at: bar * 8 + beat + 1, beats: 1, pitch: pitches[3] + 12, gain: 0.07, voice: 'pluck' as const })),
  ]);
  return { name: 'dramatic', bpm: 72, bars: 8, notes, echo: 0.3 };
}

export const TRACKS: Track[] = [calm(), upbeat(), dramatic()];

function wav(samples: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples.byteLength, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples.byteLength, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)]);
}

/** The loop as an MP3 file. */
export async function trackToMp3(track: Track, dest: string): Promise<void> {
  const dir = tmp(`music-${track.name}`);
  fs.mkdirSync(dir, { recursive: true });
  const source = path.join(dir, `${track.name}.wav`);
  fs.writeFileSync(source, wav(renderTrack(track)));
  await ffmpeg(['-i', source, '-c:a', 'libmp3lame', '-b:a', '96k', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact', dest]);
}
