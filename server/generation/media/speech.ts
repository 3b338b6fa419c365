/**
 * Voice-overs with espeak-ng: the script is spoken sentence by sentence, the
 * pieces are measured to the sample, joined with short pauses and encoded to
 * MP3, so that every caption segment's times are those of its sentence.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESPEAK_NG, mapLimit, probeDuration, runFfmpeg, runProcess } from './ffmpeg';
import { SENTENCE_PAUSE_SECONDS, splitSentences } from '../../../contracts';
import { CaptionSegment } from './types';

export { splitSentences };

export interface Voice {
  /** espeak-ng voice and variant, e.g. "en-us+m3". */
  espeak: string;
  /** Words per minute. */
  speed: number;
  /** 0..99. */
  pitch: number;
}

/**
 * The narrators the app offers; each sounds different. espeak-ng speaks faster than its nominal
 * rate, so these rates, with the pauses between sentences, come out at about 2.5 words a second:
 * the pace the script writer sizes scripts for.
 */
export const VOICES: Record<string, Voice> = {
  Dan: { espeak: 'en-us+m3', speed: 138, pitch: 42 },
  Will: { espeak: 'en-gb+m1', speed: 138, pitch: 30 },
  Scarlett: { espeak: 'en-us+f2', speed: 144, pitch: 62 },
  Liv: { espeak: 'en+f4', speed: 142, pitch: 74 },
  Amy: { espeak: 'en-gb+f3', speed: 144, pitch: 54 },
};

export const DEFAULT_VOICE_ID = 'Dan';

/** The voice for an id (case-insensitive); unknown ids get the default voice. */
export function voiceFor(voiceId: string | undefined | null): Voice {
  const id = Object.keys(VOICES).find(
    (k) =>
      k.toLowerCase() ===
      String(voiceId ?? '')
        .trim()
        .toLowerCase(),
  );
  return VOICES[id ?? DEFAULT_VOICE_ID];
}

interface Pcm {
  sampleRate: number;
  channels: number;
  /** 16-bit little-endian samples. */
  data: Buffer;
}

/** Reads a 16-bit PCM WAV file's format and samples. */
export function parseWav(wav: Buffer): Pcm {
  if (wav.length < 12 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('espeak-ng did not produce a WAV file');
  }
  let pos = 12;
  let sampleRate = 0;
  let channels = 0;
  let bits = 0;
  while (pos + 8 <= wav.length) {
    const id = wav.toString('ascii', pos, pos + 4);
    let size = wav.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (id === 'fmt ') {
      channels = wav.readUInt16LE(body + 2);
      sampleRate = wav.readUInt32LE(body + 4);
      bits = wav.readUInt16LE(body + 14);
    } else if (id === 'data') {
      // a streamed header may carry a placeholder size: take what is there
      if (size === 0 || body + size > wav.length) size = wav.length - body;
      if (bits !== 16 || !sampleRate || !channels) throw new Error(`Unsupported WAV format (${bits} bits, ${channels} channels)`);
      const usable = size - (size % (2 * channels));
      return { sampleRate, channels, data: wav.subarray(body, body + usable) };
    }
    pos = body + size + (size % 2);
  }
  throw new Error('WAV file has no data chunk');
}

/** Samples of silence trimmed from each end of a sentence, keeping a small margin. */
function trimSilence(pcm: Pcm, threshold = 250, leadKeepSec = 0.02, tailKeepSec = 0.08): Buffer {
  const frame = 2 * pcm.channels;
  const frames = pcm.data.length / frame;
  let first = 0;
  while (first < frames && Math.abs(pcm.data.readInt16LE(first * frame)) < threshold) first++;
  let last = frames - 1;
  while (last > first && Math.abs(pcm.data.readInt16LE(last * frame)) < threshold) last--;
  if (first >= frames) return pcm.data.subarray(0, 0);
  const from = Math.max(0, first - Math.round(leadKeepSec * pcm.sampleRate));
  const to = Math.min(frames, last + 1 + Math.round(tailKeepSec * pcm.sampleRate));
  return pcm.data.subarray(from * frame, to * frame);
}

function wavFile(pcm: Pcm): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(pcm.channels, 22);
  header.writeUInt32LE(pcm.sampleRate, 24);
  header.writeUInt32LE(pcm.sampleRate * pcm.channels * 2, 28);
  header.writeUInt16LE(pcm.channels * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.data.length, 40);
  return Buffer.concat([header, pcm.data]);
}

/**
 * Writing systems the narrators read in their own language: a sentence written in one of them is read
 * with that language's voice (in the narrator's own variant), never spelled out letter by letter.
 */
const SCRIPT_LANGUAGES: { script: RegExp; language: string }[] = [
  { script: /\p{Script=Hebrew}/gu, language: 'he' },
  { script: /\p{Script=Arabic}/gu, language: 'ar' },
  { script: /\p{Script=Cyrillic}/gu, language: 'ru' },
  { script: /\p{Script=Greek}/gu, language: 'el' },
  { script: /[\p{Script=Hiragana}\p{Script=Katakana}]/gu, language: 'ja' },
  { script: /\p{Script=Han}/gu, language: 'cmn' },
  { script: /\p{Script=Hangul}/gu, language: 'ko' },
  { script: /\p{Script=Devanagari}/gu, language: 'hi' },
  { script: /\p{Script=Thai}/gu, language: 'th' },
];

/** The espeak-ng voice for a sentence: the narrator's, in the language of the sentence's writing when that is not Latin. */
export function espeakVoiceFor(text: string, voice: Voice): string {
  const latin = (text.match(/\p{Script=Latin}/gu) ?? []).length;
  let best: { language: string; letters: number } | undefined;
  for (const { script, language } of SCRIPT_LANGUAGES) {
    const letters = (text.match(script) ?? []).length;
    // Japanese is written with kanji too: kana decide it.
    if (letters > (best?.letters ?? 0) && letters > latin) best = { language, letters };
  }
  if (!best) return voice.espeak;
  const variant = voice.espeak.split('+')[1];
  return variant ? `${best.language}+${variant}` : best.language;
}

/** Speaks one piece of text to PCM; the text goes to espeak-ng on standard input. */
async function speak(text: string, voice: Voice, speed: number, wavPath: string): Promise<Pcm> {
  const wordsPerMinute = String(Math.round(voice.speed * speed));
  await runProcess(
    ESPEAK_NG,
    ['-v', espeakVoiceFor(text, voice), '-s', wordsPerMinute, '-p', String(voice.pitch), '-b', '1', '-w', wavPath, '--stdin'],
    {
      input: text,
      label: 'espeak-ng',
      timeoutMs: 60_000,
    },
  );
  return parseWav(await fs.readFile(wavPath));
}

export interface SpeechResult {
  mp3: Buffer;
  captions: CaptionSegment[];
  /** Length of the MP3 in seconds, as ffprobe reports it. */
  durationSec: number;
}

export interface SynthesizeOptions {
  text: string;
  voiceId?: string;
  /** Pace as a factor of the voice's own (1); the pauses between sentences follow it. */
  speed?: number;
  /** Silence between sentences at the voice's own pace, in seconds. */
  pauseSec?: number;
}

const MAX_TEXT_LENGTH = 20_000;

/**
 * Speaks the text with the voice and returns the MP3 with one caption segment
 * per sentence. Fails on empty or whitespace-only text.
 */
export async function synthesizeSpeech(opts: SynthesizeOptions): Promise<SpeechResult> {
  const text = typeof opts.text === 'string' ? opts.text : '';
  if (!text.trim()) throw new Error('Text to speak is empty');
  if (text.length > MAX_TEXT_LENGTH) throw new Error(`Text to speak is too long (${text.length} characters, at most ${MAX_TEXT_LENGTH})`);
  const sentences = splitSentences(text);
  if (sentences.length === 0) throw new Error('Text to speak has no words');
  const voice = voiceFor(opts.voiceId);
  const speed = opts.speed ?? 1;
  const pauseSec = (opts.pauseSec ?? SENTENCE_PAUSE_SECONDS) / speed;
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-speech-'));
  try {
    const spoken = await mapLimit(sentences, 4, async (s, i) => trimSilence(await speak(s.text, voice, speed, path.join(dir, `s${i}.wav`))));
    // espeak-ng speaks at one rate for a voice; read it from a piece to build the whole
    const format = parseWav(await fs.readFile(path.join(dir, 's0.wav')));
    const frameBytes = 2 * format.channels;
    const pause = Buffer.alloc(Math.round(pauseSec * format.sampleRate) * frameBytes);
    const chunks: Buffer[] = [];
    const captions: CaptionSegment[] = [];
    let frames = 0;
    spoken.forEach((pcm, i) => {
      if (i > 0) {
        chunks.push(pause);
        frames += pause.length / frameBytes;
      }
      const start = frames / format.sampleRate;
      chunks.push(pcm);
      frames += pcm.length / frameBytes;
      captions.push({ start, end: frames / format.sampleRate, text: sentences[i].text, text_offset: sentences[i].offset });
    });
    const wavPath = path.join(dir, 'all.wav');
    const mp3Path = path.join(dir, 'speech.mp3');
    await fs.writeFile(wavPath, wavFile({ ...format, data: Buffer.concat(chunks) }));
    await runFfmpeg(['-i', wavPath, '-ar', '44100', '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '64k', mp3Path], {
      outPath: mp3Path,
      label: 'ffmpeg (speech to MP3)',
    });
    const durationSec = await probeDuration(mp3Path);
    // the MP3 is a little longer than the speech (encoder padding): the last segment runs to its end
    captions[captions.length - 1].end = durationSec;
    return { mp3: await fs.readFile(mp3Path), captions: captions.map(roundTimes), durationSec };
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

function roundTimes(c: CaptionSegment): CaptionSegment {
  return { ...c, start: Math.round(c.start * 1000) / 1000, end: Math.round(c.end * 1000) / 1000 };
}
