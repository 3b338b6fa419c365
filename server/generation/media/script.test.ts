import { countWords, makeHashTags, toneOf, WORDS_PER_SECOND, writeScript } from './script';

const TOPICS = [
  'A lighthouse keeper and the storm',
  'black holes',
  'Why do cats purr?',
  'The sea was calm that morning',
  'A tiny robot who learns to paint sunsets over a busy harbour city',
];
/** The styles the Story screen offers, as it sends them. */
const APP_STYLES = ['informative', 'calm', 'dramatic', 'funny', 'inspiring', 'spooky', 'fairy tale'];

describe('writeScript', () => {
  // About 2.5 spoken words a second, within 15 %, for every style and kind of topic.
  const lengths = [20, 30, 60, 90, 120];
  it.each(lengths.flatMap((seconds) => APP_STYLES.map((style) => [seconds, style] as const)))(
    'a %i s script in the %s style has about 2.5 words a second',
    (seconds, style) => {
      const ratios = TOPICS.map((topic) => {
        const count = countWords(writeScript({ topic, lengthInSeconds: seconds, language: 'English', style }));
        return { topic, ratio: count / (seconds * WORDS_PER_SECOND) };
      });
      expect(ratios.filter(({ ratio }) => ratio < 0.85 || ratio > 1.15)).toEqual([]);
    },
  );

  it.each([
    ['informative', 'informative'],
    ['calm', 'calm'],
    ['dramatic', 'dramatic'],
    ['funny', 'funny'],
    ['inspiring', 'motivational'],
    ['spooky', 'scary'],
    ['fairy tale', 'story'],
    ['', 'informative'],
    ['something else', 'informative'],
  ])('the style %p is written in the %s tone', (style, tone) => {
    expect(toneOf(style)).toBe(tone);
  });

  it('writes each style with its own sentences', () => {
    const sentencesOf = (style: string) =>
      new Set(writeScript({ topic: 'black holes', lengthInSeconds: 60, language: 'English', style }).split(/(?<=[.!?])\s+/));
    const scripts = APP_STYLES.map(sentencesOf);
    for (let a = 0; a < scripts.length; a++) {
      for (let b = a + 1; b < scripts.length; b++) {
        expect([APP_STYLES[a], APP_STYLES[b], [...scripts[a]].filter((s) => scripts[b].has(s))]).toEqual([APP_STYLES[a], APP_STYLES[b], []]);
      }
    }
  });

  it.each([
    ['A lighthouse keeper and the storm', 'a lighthouse keeper and the storm'],
    ['the fall of Rome', 'the fall of Rome'],
    ['The Fall of Rome.', 'the Fall of Rome'],
    ['Rome', 'Rome'],
    ['NASA missions', 'NASA missions'],
    ['  how   volcanoes form ', 'how volcanoes form'],
  ])('names the topic %p inside its sentences as %p', (topic, named) => {
    for (const style of APP_STYLES) {
      const script = writeScript({ topic, lengthInSeconds: 30, language: 'English', style });
      const [opener] = script.split(/(?<=[.!?])\s+/);
      expect(opener).toContain(named);
    }
  });

  it.each([
    ['Why do cats purr?', 'Why do cats purr?'],
    ['is the moon hollow', 'Is the moon hollow?'],
    ['The sea was calm that morning', 'The sea was calm that morning.'],
    ['It rained for a week. Then the river rose!', 'It rained for a week. Then the river rose!'],
  ])('says a question or sentence %p on its own first', (topic, said) => {
    for (const style of APP_STYLES) {
      expect(writeScript({ topic, lengthInSeconds: 30, language: 'English', style }).startsWith(`${said} `)).toBe(true);
    }
  });

  it.each(TOPICS.flatMap((topic) => APP_STYLES.map((style) => [topic, style])))('reads as prose: %s, %s', (topic, style) => {
    const script = writeScript({ topic, lengthInSeconds: 90, language: 'English', style });
    const sentences = script.split(/(?<=[.!?])\s+/);
    for (const sentence of sentences) expect(sentence).toMatch(/^["A-Z].*[.!?]$/);
    expect(script).not.toMatch(/[{}]|\bthis (story|moment|place|subject|scene|tale|goal) of this\b/);
    // No article pasted in capitals mid-sentence, no sentence said twice in a 90 s script.
    expect(script).not.toMatch(/[a-z,] (A|An|The) [a-z]/);
    expect(new Set(sentences).size).toBe(sentences.length);
    // A topic is named now and then, not in every sentence.
    const named = script.split(topic.replace(/[.?]$/, '').toLowerCase()).length - 1;
    expect(named).toBeLessThanOrEqual(Math.ceil(sentences.length / 3));
  });

  it('is the same for the same request and varies with the topic', () => {
    const a = writeScript({ topic: 'volcanoes', lengthInSeconds: 30, language: 'en', style: 'informative' });
    expect(writeScript({ topic: 'volcanoes', lengthInSeconds: 30, language: 'en', style: 'informative' })).toBe(a);
    const b = writeScript({ topic: 'glaciers', lengthInSeconds: 30, language: 'en', style: 'informative' });
    expect(b.replace(/glaciers/gi, 'X')).not.toBe(a.replace(/volcanoes/gi, 'X'));
  });

  it('writes a short script for a very short video', () => {
    const script = writeScript({ topic: 'tea', lengthInSeconds: 4, language: 'en', style: '' });
    expect(countWords(script)).toBeLessThanOrEqual(12);
    expect(script).toMatch(/[.!?]$/);
  });

  it('refuses a length that is not positive', () => {
    expect(() => writeScript({ topic: 'tea', lengthInSeconds: 0, language: 'en', style: '' })).toThrow(/lengthInSeconds/);
  });
});

describe('makeHashTags', () => {
  it('tags the salient words and describes the text by its first sentence', () => {
    const text = 'Stars are born in giant clouds of gas. Some stars grow old and explode, scattering gas that forms new stars and planets.';
    const { hashTags, description } = makeHashTags(text);
    const tags = hashTags.split(' ');
    expect(tags[0]).toBe('#stars');
    expect(tags).toContain('#gas');
    expect(tags.every((t) => /^#[\p{L}\p{N}]+$/u.test(t))).toBe(true);
    expect(tags).not.toContain('#the');
    expect(description).toBe('Stars are born in giant clouds of gas.');
  });

  it.each([
    ['an emoji pair at the cut', `${'x'.repeat(146)}😀😀😀 and more words follow here.`],
    ['emoji only', '😀'.repeat(200)],
    ['words with emoji', `${'Wow 🌊 '.repeat(40)}done.`],
  ])('cuts a long description on whole characters: %s', (_what, text) => {
    const { description } = makeHashTags(text);
    expect(description.endsWith('…')).toBe(true);
    expect(Array.from(description).length).toBeLessThanOrEqual(148);
    // no lone half of a surrogate pair
    expect(description).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    expect(text.startsWith(description.slice(0, -1).trimEnd())).toBe(true);
  });

  it('copes with empty text', () => {
    expect(makeHashTags('')).toEqual({ hashTags: '', description: '' });
  });
});
