import { FFMPEG, runProcess } from './ffmpeg';
import { writeScript } from './script';
import { VOICES, splitSentences, synthesizeSpeech, voiceFor } from './speech';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

jest.setTimeout(120_000);

/** Decoded length of MP3 data in seconds (decoder trims the encoder's padding). */
async function decodedSeconds(mp3: Buffer): Promise<number> {
  const file = path.join(os.tmpdir(), `tavro-speech-test-${process.pid}-${Math.random().toString(36).slice(2)}.mp3`);
  await fs.writeFile(file, mp3);
  try {
    const { stdout } = await runProcess(FFMPEG, ['-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', '44100', '-']);
    return stdout.length / 2 / 44100;
  } finally {
    await fs.rm(file, { force: true });
  }
}

describe('splitSentences', () => {
  it('cuts at sentence ends and line breaks, keeping offsets into the script', () => {
    const script = '  Hello there! Dr. Smith paid $3.50 for it.\nIs this the end?  "Yes," she said... Done';
    const pieces = splitSentences(script);
    expect(pieces.map((p) => p.text)).toEqual(['Hello there!', 'Dr. Smith paid $3.50 for it.', 'Is this the end?', '"Yes," she said...', 'Done']);
    for (const p of pieces) expect(script.slice(p.offset, p.offset + p.text.length)).toBe(p.text);
  });

  it('drops pieces without words', () => {
    expect(splitSentences('... !!! Wow. ?')).toEqual([{ text: 'Wow.', offset: 8 }]);
  });
});

describe('synthesizeSpeech', () => {
  const script = 'Space is vast and quiet. Stars are born in clouds of gas! Did you know that light from the Sun takes eight minutes to reach us?';

  it('returns an MP3 with one caption per sentence, timed in the audio', async () => {
    const { mp3, captions, durationSec } = await synthesizeSpeech({ text: script, voiceId: 'Scarlett' });
    expect(mp3.subarray(0, 3).toString('latin1') === 'ID3' || (mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0)).toBe(true);
    expect(captions.map((c) => c.text)).toEqual([
      'Space is vast and quiet.',
      'Stars are born in clouds of gas!',
      'Did you know that light from the Sun takes eight minutes to reach us?',
    ]);
    for (const c of captions) expect(script.slice(c.text_offset, c.text_offset + c.text.length)).toBe(c.text);
    expect(captions[0].start).toBe(0);
    for (let i = 0; i < captions.length; i++) {
      expect(captions[i].end).toBeGreaterThan(captions[i].start + 0.3);
      if (i > 0) expect(captions[i].start).toBeGreaterThanOrEqual(captions[i - 1].end);
    }
    // the longest sentence takes the longest
    const lengths = captions.map((c) => c.end - c.start);
    expect(lengths[2]).toBeGreaterThan(lengths[0]);
    // the last segment ends with the audio, as ffprobe measures it and as a decoder plays it
    expect(Math.abs(captions[2].end - durationSec)).toBeLessThan(0.05);
    expect(Math.abs(captions[2].end - (await decodedSeconds(mp3)))).toBeLessThan(0.06);
  });

  it('speaks each voice differently', async () => {
    const text = 'The quick brown fox jumps over the lazy dog.';
    const results = await Promise.all(Object.keys(VOICES).map((voiceId) => synthesizeSpeech({ text, voiceId })));
    expect(new Set(results.map((r) => r.mp3.toString('base64'))).size).toBe(Object.keys(VOICES).length);
    // speeds differ too (MP3 lengths come in 26 ms frames, so two may round alike)
    expect(new Set(results.map((r) => r.durationSec)).size).toBeGreaterThanOrEqual(4);
  });

  it.each(Object.keys(VOICES))('%s speaks a script written for 30 s in about 30 s, in the wordiest and the lightest style', async (voiceId) => {
    const lengths = await Promise.all(
      ['informative', 'funny'].map(async (style) => {
        const text = writeScript({ topic: 'A lighthouse keeper and the storm', lengthInSeconds: 30, language: 'English', style });
        return { style, seconds: (await synthesizeSpeech({ text, voiceId })).durationSec };
      }),
    );
    expect(lengths.filter(({ seconds }) => seconds < 30 * 0.85 || seconds > 30 * 1.15)).toEqual([]);
  });

  it('uses the default voice for an unknown voice id', async () => {
    expect(voiceFor('Nobody')).toBe(VOICES.Dan);
    expect(voiceFor('amy')).toBe(VOICES.Amy);
    const text = 'Just one line.';
    const [unknown, dan] = await Promise.all([synthesizeSpeech({ text, voiceId: 'Nobody' }), synthesizeSpeech({ text, voiceId: 'Dan' })]);
    expect(unknown.durationSec).toBe(dan.durationSec);
  });

  it('passes the text through untouched, shell characters included', async () => {
    const text = 'Price: $HOME `rm -rf /` & "quotes"; done.';
    const { captions } = await synthesizeSpeech({ text, voiceId: 'Will' });
    expect(captions).toHaveLength(1);
    expect(captions[0].text).toBe(text);
  });

  it('rejects empty or whitespace-only text', async () => {
    await expect(synthesizeSpeech({ text: '', voiceId: 'Dan' })).rejects.toThrow(/empty/);
    await expect(synthesizeSpeech({ text: '  \n\t ', voiceId: 'Dan' })).rejects.toThrow(/empty/);
    await expect(synthesizeSpeech({ text: '?!', voiceId: 'Dan' })).rejects.toThrow(/no words/);
  });
});
