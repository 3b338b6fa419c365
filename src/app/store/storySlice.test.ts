import { persistStore } from 'redux-persist';
import { createMemoryKeyValue } from '../../platform/keyValue/memory';
import { createAppStore, PERSIST_KEY } from './store';
import { initialStoryChoices, readStoryChoices, setStoryChoices } from './storySlice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function launch(storage: ReturnType<typeof createMemoryKeyValue>) {
  const store = createAppStore(storage);
  const persistor = persistStore(store);
  await jest.runAllTimersAsync();
  return { store, persistor };
}

test('a tree stored before the story choices existed loads with everything it held', async () => {
  const older = {
    user: JSON.stringify({
      onboarding: true,
      userData: { uid: 'u1', isAnonymous: true },
      videos: [{ url: '/a.mp4', script: 's', hashTags: '', description: '' }],
    }),
    remoteConfig: JSON.stringify({ voices: ['Dan'], languages: [] }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  };
  const storage = createMemoryKeyValue({ [`persist:${PERSIST_KEY}`]: JSON.stringify(older) });
  const { store } = await launch(storage);
  const state = store.getState();
  expect(state.user.onboarding).toBe(true);
  expect(state.user.videos).toHaveLength(1);
  expect(state.remoteConfig).toEqual({ voices: ['Dan'], languages: [] });
  expect(state.story).toEqual(initialStoryChoices);
});

test('the last choices are there at the next launch', async () => {
  const storage = createMemoryKeyValue();
  const first = await launch(storage);
  first.store.dispatch(setStoryChoices({ mode: 'script', script: 'My own words.', duration: 90, voiceId: 'Amy', style: 'funny' }));
  first.store.dispatch(setStoryChoices({ language: 'Deutsch' }));
  await jest.runAllTimersAsync();
  await first.persistor.flush();

  const { store } = await launch(storage);
  expect(store.getState().story).toEqual({
    ...initialStoryChoices,
    mode: 'script',
    script: 'My own words.',
    duration: 90,
    voiceId: 'Amy',
    language: 'Deutsch',
    style: 'funny',
  });
});

test.each([
  ['nothing', undefined, initialStoryChoices],
  ['null', null, initialStoryChoices],
  ['a text', 'null', initialStoryChoices],
  [
    'fields of the wrong kind',
    { mode: 'video', topic: 7, script: null, duration: 45, voiceId: 3, language: ['English'], style: false },
    initialStoryChoices,
  ],
  [
    'studio choices out of range',
    {
      shape: '4:3',
      resolution: '4k',
      speed: 3,
      captionStyle: { font: 'comic', size: 'large', visible: 'yes' },
      music: { kind: 'track', track: 'jazz' },
      musicVolume: 7,
    },
    { ...initialStoryChoices, speed: 1.3, captionStyle: { ...initialStoryChoices.captionStyle, size: 'large' }, musicVolume: 1 },
  ],
  [
    'some good fields',
    { mode: 'script', topic: 'Cats', duration: '60', voiceId: 'Liv' },
    { ...initialStoryChoices, mode: 'script', topic: 'Cats', voiceId: 'Liv' },
  ],
])('stored choices holding %s read field by field', (_name, stored, expected) => {
  expect(readStoryChoices(stored)).toEqual(expected);
});
