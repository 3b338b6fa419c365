import { beginPriorityLoad, openMedia, requestMediaSlot, resetLoadPriority } from './loadPriority';

beforeEach(() => {
  jest.useFakeTimers();
  resetLoadPriority();
});
afterEach(() => jest.useRealTimers());

function asker() {
  const granted: string[] = [];
  return { granted, ask: (name: string) => requestMediaSlot(() => granted.push(name)) };
}

test('media waits until the app opens it and while screen code loads, then takes two slots at a time', () => {
  const { granted, ask } = asker();
  const releases = ['a', 'b', 'c'].map(ask);
  expect(granted).toEqual([]);
  const codeLoaded = beginPriorityLoad();
  openMedia();
  expect(granted).toEqual([]);
  codeLoaded();
  expect(granted).toEqual(['a', 'b']);
  // A tap's screen code in flight holds back the next clip, not the ones already loading.
  const tapped = beginPriorityLoad();
  releases[0]();
  expect(granted).toEqual(['a', 'b']);
  tapped();
  expect(granted).toEqual(['a', 'b', 'c']);
});

test('a clip that leaves before its turn gives up its place, and one that never settles gives its slot back', () => {
  const { granted, ask } = asker();
  openMedia();
  ask('a');
  ask('b');
  const leaves = ask('c');
  ask('d');
  leaves();
  expect(granted).toEqual(['a', 'b']);
  jest.advanceTimersByTime(15_000);
  expect(granted).toEqual(['a', 'b', 'd']);
});
