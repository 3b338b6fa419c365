import { pictureDetail } from './pictureDetail';

/** RGBA pixels of a grey picture whose brightness at (x, y) is `value(x, y)`. */
function picture(width: number, height: number, value: (x: number, y: number) => number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set([value(x, y), value(x, y), value(x, y), 255], 4 * (y * width + x));
  }
  return rgba;
}

test.each([
  ['a flat colour', 0, () => 128],
  ['a gentle gradient', 0.5, (x: number) => x],
  ['a checkerboard of black and white', 255, (x: number, y: number) => ((x + y) % 2 === 0 ? 0 : 255)],
])('%s measures %d', (_name, detail, value) => {
  expect(pictureDetail(picture(16, 12, value), 16, 12)).toBeCloseTo(detail, 5);
});

test('noise measures far above a smooth picture, and a picture too small to measure measures nothing', () => {
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 8) % 256;
  expect(pictureDetail(picture(64, 64, noise), 64, 64)).toBeGreaterThan(50);
  expect(
    pictureDetail(
      picture(1, 5, () => 3),
      1,
      5,
    ),
  ).toBe(0);
});
