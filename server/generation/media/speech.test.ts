import { FFMPEG, runProcess } from './ffmpeg';
import { writeScript } from './script';
import { estimateSpokenSeconds } from '../../../contracts';
import { VOICES, espeakVoiceFor, splitSentences, synthesizeSpeech, voiceFor } from './speech';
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

  it.each([
    ['Arabic question marks', 'هل أنت هنا؟ نعم أنا هنا.', ['هل أنت هنا؟', 'نعم أنا هنا.']],
    ['Chinese full stops with no space after them', '天很黑。船回家了！', ['天很黑。', '船回家了！']],
    ['the Devanagari danda', 'समुद्र शांत था। आसमान काला हो गया।', ['समुद्र शांत था।', 'आसमान काला हो गया।']],
  ])('ends sentences at %s', (_name, script, sentences) => {
    expect(splitSentences(script).map((p) => p.text)).toEqual(sentences);
  });
});

describe('reading in the writing of each sentence', () => {
  it.each([
    ['The sea was calm.', 'en-us+m3'],
    ['הים היה שקט באותו בוקר.', 'he+m3'],
    ['كان البحر هادئا في ذلك الصباح.', 'ar+m3'],
    ['Море было спокойным.', 'ru+m3'],
    ['An English line with one word: שלום.', 'en-us+m3'],
  ])('%s is read with %s', (text, espeak) => {
    expect(espeakVoiceFor(text, VOICES.Dan)).toBe(espeak);
  });
});

describe('the spoken-length estimate agrees with the voice-over', () => {
  const scripts: [string, string][] = [
    ['English', 'The sea was calm that morning. By noon the sky had turned black. The keeper lit the lamp and waited for the boats to come home.'],
    [
      'Hebrew and Arabic',
      'הים היה שקט באותו בוקר. בצהריים השמיים הפכו שחורים. كان البحر هادئا في ذلك الصباح. أشعل الحارس المصباح وانتظر عودة القوارب.',
    ],
    ['Russian', 'Море было спокойным в то утро. К полудню небо почернело. Смотритель зажёг лампу и ждал, когда лодки вернутся домой.'],
    ['Chinese', '那天早上海面很平静。到了中午，天空变黑了。守塔人点亮了灯，等待船只回家。'],
    ['Hindi', 'उस सुबह समुद्र शांत था। दोपहर तक आसमान काला हो गया। रखवाले ने दीया जलाया।'],
  ];
  it.each(scripts)("%s, at the voice's own pace and at 0.8x and 1.3x", async (_language, text) => {
    for (const speed of [1, 0.8, 1.3]) {
      const { durationSec } = await synthesizeSpeech({ text, voiceId: 'Amy', speed });
      const estimate = estimateSpokenSeconds(text, speed);
      expect({ speed, off: Math.abs(estimate - durationSec) / durationSec < 0.15 }).toEqual({ speed, off: true });
    }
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

  it('reads faster and slower at the asked speed, pauses included', async () => {
    const [slow, normal, fast] = await Promise.all([0.8, 1, 1.3].map((speed) => synthesizeSpeech({ text: script, voiceId: 'Dan', speed })));
    expect(slow.durationSec / normal.durationSec).toBeGreaterThan(1.15);
    expect(normal.durationSec / fast.durationSec).toBeGreaterThan(1.2);
    expect(fast.captions[1].start - fast.captions[0].end).toBeLessThan(normal.captions[1].start - normal.captions[0].end);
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
