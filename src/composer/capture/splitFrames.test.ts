import { splitFrames } from './splitFrames';

test.each<[number, number, [number, number][]]>([
  [
    1382,
    6,
    [
      [0, 230],
      [230, 460],
      [460, 691],
      [691, 921],
      [921, 1151],
      [1151, 1382],
    ],
  ],
  [
    10,
    4,
    [
      [0, 2],
      [2, 5],
      [5, 7],
      [7, 10],
    ],
  ],
  [
    3,
    6,
    [
      [0, 1],
      [1, 2],
      [2, 3],
    ],
  ],
  [5, 1, [[0, 5]]],
  [0, 4, []],
])('%d frames in %d pieces', (total, pieces, runs) => {
  expect(splitFrames(total, pieces)).toEqual(runs);
  // Every frame exactly once, in order.
  expect(runs.flatMap(([from, to]) => Array.from({ length: to - from }, (_, i) => from + i))).toEqual(Array.from({ length: total }, (_, i) => i));
});
