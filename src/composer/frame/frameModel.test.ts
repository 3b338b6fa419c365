import { DEFAULT_CAPTION_STYLE, type CaptionStyle } from './captionStyle';
import {
  brandLayout,
  captionForFrame,
  captionLayout,
  captionWords,
  describeFrame,
  getImageUrlForCurrentFrame,
  popEffect,
  zoomForFrame,
} from './frameModel';

const slots = [
  { img: '/tmp/a.png', start: 0, end: 0.51 },
  { img: '/tmp/b.png', start: 0.51, end: 1.0 },
];

test.each([
  [0, 'file:///tmp/a.png'],
  [14, 'file:///tmp/a.png'],
  [15, 'file:///tmp/b.png'],
  [29, 'file:///tmp/b.png'],
  [30, undefined],
])('frame %d shows image %s (slot bounds rounded to whole frames)', (frame, uri) => {
  expect(getImageUrlForCurrentFrame(slots, frame)).toBe(uri);
});

test('a slot starting at 1/60 s rounds its half frame upwards', () => {
  expect(getImageUrlForCurrentFrame([{ img: '/x', start: 1 / 60, end: 1 }], 0)).toBeUndefined();
  expect(getImageUrlForCurrentFrame([{ img: '/x', start: 1 / 60, end: 1 }], 1)).toBe('file:///x');
});

describe('caption for a frame (bounds not rounded)', () => {
  const groups = [
    { text: 'one', start: 0.5, end: 1.0 },
    { text: 'two', start: 1.0, end: 1.51 },
  ];
  test.each([
    [14, undefined],
    [15, 'one'],
    [29, 'one'],
    [30, 'two'],
    [45, 'two'],
    [46, undefined],
  ])('frame %d shows %s', (frame, text) => {
    expect(captionForFrame(groups, frame)?.text).toBe(text);
  });
});

test('zoom starts at 1.5 and swings between 1 and 2', () => {
  expect(zoomForFrame(0)).toBe(1.5);
  expect(zoomForFrame(90 * (Math.PI / 2))).toBeCloseTo(2, 10);
  expect(zoomForFrame(90 * ((3 * Math.PI) / 2))).toBeCloseTo(1, 10);
});

describe('pop effect', () => {
  const group = { text: 'hello', start: 1, end: 2 };
  test.each([
    [30, 0.5, 0],
    [31.5, 0.75, 0.5],
    [33, 1, 1],
    [45, 1, 1],
    [57, 1, 1],
    [58.5, 0.75, 0.5],
    [60, 0.5, 0],
    [10, 0.5, 0],
  ])('at frame %d scale %d, opacity %d', (frame, scale, opacity) => {
    const effect = popEffect(group, frame);
    expect(effect.scale).toBeCloseTo(scale, 10);
    expect(effect.opacity).toBeCloseTo(opacity, 10);
  });

  test.each([
    ['sixteen chars ok', 0],
    ['seventeen chars!!', 1],
  ])('"%s" is tilted by %d degree', (text, rotation) => {
    expect(popEffect({ text, start: 0, end: 1 }, 10).rotation).toBe(rotation);
  });
});

test.each([
  ['one', [['ONE', '#FFFFFF']]],
  [
    'one two',
    [
      ['ONE', '#FFFFFF'],
      ['TWO', '#FFFF00'],
    ],
  ],
  [
    'we walk to',
    [
      ['WE', '#FFFFFF'],
      ['WALK', '#FFFF00'],
      ['TO', '#FFFFFF'],
    ],
  ],
])('word colours of "%s"', (text, expected) => {
  expect(captionWords(text).map((w) => [w.text, w.color])).toEqual(expected);
});

test('describeFrame combines image, zoom and caption', () => {
  const frame = describeFrame({ images: slots, caption: [{ text: 'big day', start: 0, end: 1 }] }, 0);
  expect(frame).toMatchObject({ imageUri: 'file:///tmp/a.png', zoom: 1.5, caption: { text: 'BIG DAY', scale: 0.5, opacity: 0 } });
  expect(describeFrame({ images: [], caption: [] }, 3)).toEqual({
    frame: 3,
    canvas: { width: 1080, height: 1920 },
    imageUri: undefined,
    zoom: zoomForFrame(3),
    caption: undefined,
  });
});

const style = (change: Partial<CaptionStyle>): CaptionStyle => ({ ...DEFAULT_CAPTION_STYLE, ...change });

test('captions turned off show on no frame', () => {
  const caption = [{ text: 'big day', start: 0, end: 1 }];
  expect(describeFrame({ images: slots, caption, captionStyle: style({ visible: false }) }, 10).caption).toBeUndefined();
});

test.each([
  ['the classic look', style({}), ['BIG', '#FFFFFF'], ['DAY', '#FFFF00']],
  ['a clean font keeps the letters as written', style({ font: 'clean' }), ['Big', '#FFFFFF'], ['day', '#FFFF00']],
  ['one colour for every word', style({ color: 'pink', font: 'light' }), ['Big', '#FF7AC6'], ['day', '#FF7AC6']],
])('word colours and case: %s', (_name, captionStyle, first, second) => {
  expect(captionWords('Big day', captionStyle).map((w) => [w.text, w.color])).toEqual([first, second]);
});

describe('caption and brand layout follow the canvas', () => {
  test.each([
    ['portrait 1080p, middle', { width: 1080, height: 1920 }, style({}), { fontSize: 80, bottom: 864 }],
    ['portrait 720p, middle', { width: 720, height: 1280 }, style({}), { fontSize: 80 * (2 / 3), bottom: 576 }],
    ['square 1080p, top, large', { width: 1080, height: 1080 }, style({ position: 'top', size: 'large' }), { fontSize: 104, top: 108 }],
    ['landscape 720p, bottom, small', { width: 1280, height: 720 }, style({ position: 'bottom', size: 'small' }), { fontSize: 40, bottom: 144 }],
  ])('%s', (_name, canvas, captionStyle, expected) => {
    const layout = captionLayout(captionStyle, canvas);
    expect(layout).toMatchObject({ ...expected, wrapWidth: canvas.width });
    expect(layout.fontSize).toBeCloseTo(expected.fontSize, 9);
  });

  test('outlines scale with the canvas, and "none" has no copies', () => {
    const heavy = captionLayout(style({}), { width: 720, height: 1280 }).offsets;
    expect(heavy[0][0]).toBeCloseTo(14 * (2 / 3), 9);
    expect(captionLayout(style({ outline: 'thin' }), { width: 1080, height: 1920 }).offsets).toHaveLength(8);
    expect(captionLayout(style({ outline: 'none' }), { width: 1080, height: 1920 }).offsets).toEqual([]);
  });

  test('the brand line keeps its place on a portrait canvas and moves with the height on others', () => {
    expect(brandLayout({ width: 1080, height: 1920 })).toEqual({ left: 120, bottom: 300, fontSize: 24 });
    expect(brandLayout({ width: 1920, height: 1080 })).toEqual({ left: 120, bottom: 300 * (1080 / 1920), fontSize: 24 });
  });
});
