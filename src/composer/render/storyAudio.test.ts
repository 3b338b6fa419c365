import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AUDIO_CODEC, musicFades, storyAudioArguments } from './storyAudio';

test.each([
  [90, 1.5, 2.5],
  [8, 1.5, 2],
  [2, 0.5, 0.5],
  [0, 0, 0],
])('a %d s story fades the music in over %d s and out over %d s', (seconds, fadeIn, fadeOut) => {
  expect(musicFades(seconds)).toEqual({ fadeIn, fadeOut });
});

test.each([
  ['no music', undefined],
  ['music at volume 0', { input: '/music.m4a', volume: 0 }],
  ['music at a volume that is no number', { input: '/music.m4a', volume: Number.NaN }],
])('with %s the voice-over is taken as it is', (_name, music) => {
  expect(storyAudioArguments({ voice: '/voice.mp3', music, seconds: 12 }, 1)).toEqual({ inputs: ['-i', '/voice.mp3'], mix: [], length: [] });
});

test('the graph reads the inputs it is given and a volume above 1 is taken as full volume', () => {
  const { inputs, mix, length } = storyAudioArguments({ voice: '/v.mp3', music: { input: '/m.m4a', volume: 3 }, seconds: 61.2 }, 1);
  expect(inputs).toEqual(['-i', '/v.mp3', '-stream_loop', '-1', '-i', '/m.m4a']);
  expect(mix[0]).toBe('-filter_complex');
  expect(mix[1]).toMatch(/^\[1:a\].*;\[2:a\].*volume=1,afade=t=in:st=0:d=1\.5,afade=t=out:st=58\.7:d=2\.5\[bed\];/);
  expect(mix.slice(2)).toEqual(['-map', '[story_audio]']);
  expect(length).toEqual(['-t', '61.2']);
});

/** Loudness (dB) of one band of the file in windows of 0.25 s, after FFmpeg's `filter`. */
function bandLevels(file: string, filter: string): number[] {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-af', filter, '-ac', '1', '-ar', '8000', '-f', 'f32le', '-'], {
    maxBuffer: 1 << 26,
  });
  const samples = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
  const window = 2000;
  const levels: number[] = [];
  for (let at = 0; at + window <= samples.length; at += window) {
    let energy = 0;
    for (let i = at; i < at + window; i++) energy += samples[i] * samples[i];
    levels.push(10 * Math.log10(energy / window + 1e-12));
  }
  return levels;
}

const average = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

describe('the mix, run through FFmpeg', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'story-audio-'));
    // A voice that speaks 2 s, pauses 0.5 s, four times (mono, 22.05 kHz), and 3 s of music, a low hum.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', "sine=frequency=440:sample_rate=22050:duration=10,volume='lt(mod(t,2.5),2)':eval=frame"],
      ...['-c:a', 'libmp3lame', join(folder, 'voice.mp3')],
    ]);
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=80:sample_rate=44100:duration=3',
      '-ac',
      '2',
      join(folder, 'music.mp3'),
    ]);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('loops the music to the story, fades it, and presses it down while the voice speaks', () => {
    const output = join(folder, 'story.m4a');
    const sound = storyAudioArguments({ voice: join(folder, 'voice.mp3'), music: { input: join(folder, 'music.mp3'), volume: 0.5 }, seconds: 12 }, 0);
    execFileSync('ffmpeg', ['-v', 'error', ...sound.inputs, ...sound.mix, '-vn', ...AUDIO_CODEC, ...sound.length, output]);

    const duration = Number(
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', output], { encoding: 'utf8' }),
    );
    expect(duration).toBeCloseTo(12, 1);
    const music = bandLevels(output, 'lowpass=f=120,lowpass=f=120,lowpass=f=120');
    const voice = bandLevels(output, 'highpass=f=300,highpass=f=300,highpass=f=300');
    // Windows of 0.25 s: the voice speaks in [0, 2), [2.5, 4.5), [5, 7), [7.5, 9.5); the fade-out starts at 9.5 s.
    const speaking = [5, 6, 7, 14, 15, 16, 24, 25, 26];
    const pauses = [9, 19, 29];
    const ducked = average(speaking.map((i) => music[i]));
    const free = average(pauses.map((i) => music[i]));
    expect(free - ducked).toBeGreaterThan(6);
    // The music goes on after the voice has ended (the loop reached 12 s), then fades out.
    expect(music[40]).toBeGreaterThan(-45);
    expect(music[47]).toBeLessThan(music[40] - 6);
    expect(music[0]).toBeLessThan(music[5] - 3);
    // The voice keeps its level, above the music.
    expect(average(speaking.map((i) => voice[i]))).toBeGreaterThan(free + 3);
  });
});
