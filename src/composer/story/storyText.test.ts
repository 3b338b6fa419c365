import { getFileExtension, imageSpans, splitSegments, splitTextSegments } from './storyText';
import type { CaptionSegment } from './types';

const segment = (start: number, end: number, text: string): CaptionSegment => ({ start, end, text, text_offset: 0 });

function rounded(groups: { start: number; end: number; text: string }[]) {
  return groups.map((g) => ({ text: g.text, start: Number(g.start.toFixed(6)), end: Number(g.end.toFixed(6)) }));
}

describe('splitTextSegments', () => {
  test('times groups by their share of the characters', () => {
    expect(rounded(splitTextSegments([segment(0, 3.7, 'We walk to the riverside market today')]))).toEqual([
      { text: 'We walk to', start: 0, end: 1 },
      { text: 'the', start: 1, end: 1.3 },
      { text: 'riverside', start: 1.3, end: 2.2 },
      { text: 'market today', start: 2.2, end: 3.7 },
    ]);
  });

  test.each([
    ['a nine-letter word stands alone', 'go gardening now', ['go', 'gardening', 'now']],
    ['an eight-letter word does not', 'go shopping now', ['go shopping now']],
    ['groups hold at most three words', 'one two three four five six seven', ['one two three', 'four five six', 'seven']],
    ['runs of whitespace are one break', '  a \n b\t\tc  ', ['a b c']],
    ['only whitespace gives nothing', '   ', []],
  ])('%s', (_name, text, expected) => {
    expect(splitTextSegments([segment(0, 2, text)]).map((g) => g.text)).toEqual(expected);
  });

  test('the last group of a segment ends at its end, a long last word keeps its own end', () => {
    const [first] = splitTextSegments([segment(1, 3, 'hello there ')]);
    expect(first.end).toBe(3);
    const groups = splitTextSegments([segment(0, 1.1, 'a wonderful')]);
    expect(groups.map((g) => g.text)).toEqual(['a', 'wonderful']);
    expect(groups[1].end).toBeCloseTo(1.0, 9);
  });

  test('segments follow each other, each starting at its own start', () => {
    const groups = splitTextSegments([segment(0, 1, 'first part '), segment(1, 2.5, 'second part')]);
    expect(groups).toEqual([
      { text: 'first part', start: 0, end: 1 },
      { text: 'second part', start: 1, end: 2.5 },
    ]);
  });
});

test('splitSegments cuts every segment at its midpoint', () => {
  expect(splitSegments([segment(0, 2, 'a'), segment(2, 5, 'b')])).toEqual([
    { start: 0, end: 1 },
    { start: 1, end: 2 },
    { start: 2, end: 3.5 },
    { start: 3.5, end: 5 },
  ]);
});

test.each([
  [
    'one segment: one span per half, from 0',
    [segment(0.2, 3, 'a')],
    3.1,
    [
      [0, 1.6],
      [1.6, 3.1],
    ],
  ],
  [
    'segments: one span each, running on through the pause to the next',
    [segment(0.1, 2, 'a'), segment(2.25, 4, 'b'), segment(4.25, 6, 'c')],
    6,
    [
      [0, 2.25],
      [2.25, 4.25],
      [4.25, 6],
    ],
  ],
])('imageSpans, %s', (_name, segments, videoLength, spans) => {
  expect(imageSpans(segments, videoLength).map(({ start, end }) => [start, end])).toEqual(spans);
});

test.each([
  ['https://host/images/a.b/photo.png?x=1.jpg#frag.gif', 'png'],
  ['https://host/images/photo.jpeg', 'jpeg'],
  ['https://img.host.test/images/no-dot', ''],
  ['/relative/file.webp?v=2', 'webp'],
])('getFileExtension(%s) is "%s"', (url, extension) => {
  expect(getFileExtension(url)).toBe(extension);
});
