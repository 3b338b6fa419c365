import { coverCrop } from './coverCrop';
import { combinedPhotosScene } from '../../screens/effects/combinedPhotosLayout';

describe('coverCrop takes the centred piece of the box shape', () => {
  test.each([
    { case: 'landscape into a square', picture: [400, 200], box: [100, 100], crop: { x: 100, y: 0, width: 200, height: 200 } },
    { case: 'portrait into a square', picture: [300, 900], box: [195, 195], crop: { x: 0, y: 300, width: 300, height: 300 } },
    { case: 'square into a square', picture: [64, 64], box: [390, 390], crop: { x: 0, y: 0, width: 64, height: 64 } },
    { case: 'square into a 2:1 box', picture: [100, 100], box: [200, 100], crop: { x: 0, y: 25, width: 100, height: 50 } },
    { case: 'empty picture', picture: [0, 10], box: [10, 10], crop: { x: 0, y: 0, width: 0, height: 0 } },
  ])('$case', ({ picture, box, crop }) => {
    const result = coverCrop(picture[0], picture[1], box[0], box[1]);
    expect(result.x).toBeCloseTo(crop.x);
    expect(result.y).toBeCloseTo(crop.y);
    expect(result.width).toBeCloseTo(crop.width);
    expect(result.height).toBeCloseTo(crop.height);
  });
});

test('the combined picture is 2:1 with person 1 in the left square and person 2 in the right one', () => {
  expect(combinedPhotosScene(390, 'blob:first', 'blob:second')).toEqual({
    width: 390,
    height: 195,
    background: '#FFFFFF',
    images: [
      { uri: 'blob:first', x: 0, y: 0, width: 195, height: 195 },
      { uri: 'blob:second', x: 195, y: 0, width: 195, height: 195 },
    ],
  });
});
