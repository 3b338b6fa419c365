import { streamWorkerCount } from './streamWorkers';

const portrait1080 = { width: 1080, height: 1920 };
const square720 = { width: 720, height: 720 };

test.each([
  ['a long 1080p story on a big machine: as many as the encoders have threads', { cores: 16, frames: 2700, ...portrait1080 }, 4],
  ['a canvas whose copies fill the memory budget sooner: fewer', { cores: 16, frames: 2700, width: 1440, height: 2560 }, 2],
  ['few cores: two stay free', { cores: 4, frames: 2700, ...square720 }, 2],
  ['one core: still one', { cores: 1, frames: 2700, ...square720 }, 1],
  ['a short story: no worker for fewer frames than pay for its start', { cores: 16, frames: 200, ...square720 }, 2],
  ['a story of a few frames: one', { cores: 16, frames: 3, ...portrait1080 }, 1],
])('%s', (_name, input, workers) => {
  expect(streamWorkerCount(input)).toBe(workers);
});
