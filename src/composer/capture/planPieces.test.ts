import { dispatchOrder, planPieces } from './planPieces';

test.each<[string, number[], number, number, [number, number][]]>([
  [
    'a cut at every new picture, and runs no longer than a twelfth of the story for four workers',
    [300, 600],
    1200,
    4,
    Array.from({ length: 12 }, (_, i): [number, number] => [100 * i, 100 * (i + 1)]),
  ],
  [
    'cuts outside the story, at its ends or repeated are no cuts',
    [-5, 0, 50, 50, 100, 120],
    100,
    1,
    [
      [0, 50],
      [50, 100],
    ],
  ],
  [
    'one worker: a piece per picture, however long',
    [40],
    90,
    1,
    [
      [0, 40],
      [40, 90],
    ],
  ],
  ['no frames: no pieces', [10], 0, 4, []],
])('%s', (_name, cuts, total, workers, pieces) => {
  expect(planPieces(cuts, total, workers)).toEqual(pieces);
  // Every frame exactly once, in order.
  expect(pieces.flatMap(([from, to]) => Array.from({ length: to - from }, (_, i) => from + i))).toEqual(Array.from({ length: total }, (_, i) => i));
});

test('pieces are handed out longest first, in frame order among equals', () => {
  expect(
    dispatchOrder([
      [0, 10],
      [10, 40],
      [40, 50],
      [50, 80],
    ]),
  ).toEqual([1, 3, 0, 2]);
});
