import { coverSize } from './coverSize';

describe('the size a picture is scaled to for a thumbnail', () => {
  test.each([
    ['a portrait picture into a portrait box', 1080, 1920, { width: 108, height: 192 }, { width: 108, height: 192 }],
    ['a square picture into a portrait box covers its height', 1080, 1080, { width: 108, height: 192 }, { width: 192, height: 192 }],
    ['a landscape picture into a portrait box covers its height', 1920, 1080, { width: 108, height: 192 }, { width: 341, height: 192 }],
    ['a picture smaller than the box keeps its size', 100, 150, { width: 108, height: 192 }, { width: 100, height: 150 }],
    ['a tiny box still gets a pixel', 1080, 1920, { width: 0.2, height: 0.2 }, { width: 1, height: 1 }],
  ])('%s', (_case, width, height, box, expected) => {
    expect(coverSize(width, height, box)).toEqual(expected);
  });
});
