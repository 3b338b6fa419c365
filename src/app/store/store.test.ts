import { persistStore } from 'redux-persist';
import { createMemoryKeyValue } from '../../platform/keyValue/memory';
import { createAppStore, flushStoredState, PERSIST_KEY, PERSIST_STORAGE_KEY, rootReducer } from './store';
import { hideVideo, setCurrentUser, setOnBoarding, setUserVideos, type LocalVideo } from './userSlice';
import { remoteConfigDefaults } from './remoteConfigSlice';
import { log } from '../../platform/logger';

const video = (url: string): LocalVideo => ({ url, script: 's', hashTags: '#a', description: 'd' });

describe('user slice', () => {
  const start = rootReducer(undefined, { type: '@@init' });

  test('a first launch starts with the initial values and the remote defaults', () => {
    expect(start.user).toEqual({ onboarding: false, userData: undefined, videos: [] });
    expect(start.remoteConfig).toEqual(remoteConfigDefaults);
  });

  test('hideVideo hides every entry with the url and keeps the list length', () => {
    const withVideos = rootReducer(start, setUserVideos([video('/a.mp4'), video('/b.mp4'), video('/a.mp4')]));
    const before = Date.now();
    const hidden = rootReducer(withVideos, hideVideo('/a.mp4')).user.videos;
    expect(hidden).toHaveLength(3);
    expect(hidden.map((v) => v.isHidden)).toEqual([true, undefined, true]);
    expect(hidden[0].hiddenAt).toBeGreaterThanOrEqual(before);
    expect(hidden[1]).toEqual(video('/b.mp4'));
  });

  test('hideVideo with an unknown url leaves the list as it was', () => {
    const withVideos = rootReducer(start, setUserVideos([video('/a.mp4')]));
    expect(rootReducer(withVideos, hideVideo('/nope.mp4')).user.videos).toEqual([video('/a.mp4')]);
  });
});

describe('persistence', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function launch(storage: ReturnType<typeof createMemoryKeyValue>) {
    const store = createAppStore(storage);
    const persistor = persistStore(store);
    await jest.runAllTimersAsync();
    return { store, persistor };
  }

  test('the whole tree is written under "root" and restored at the next launch', async () => {
    const storage = createMemoryKeyValue();
    const first = await launch(storage);
    first.store.dispatch(setOnBoarding(true));
    first.store.dispatch(setCurrentUser({ uid: 'u1', isAnonymous: true }));
    first.store.dispatch(setUserVideos([video('/a.mp4')]));
    first.store.dispatch(hideVideo('/a.mp4'));
    await jest.runAllTimersAsync();
    await first.persistor.flush();
    expect(storage.entries.has(`persist:${PERSIST_KEY}`)).toBe(true);

    const second = await launch(storage);
    const state = second.store.getState();
    expect(state.user.onboarding).toBe(true);
    expect(state.user.userData).toEqual({ uid: 'u1', isAnonymous: true });
    expect(state.user.videos[0]).toMatchObject({ url: '/a.mp4', isHidden: true });
    expect(state.remoteConfig).toEqual(remoteConfigDefaults);
  });

  test('a flushed change is stored at once, before its grouped write comes round', async () => {
    const storage = createMemoryKeyValue();
    const { store } = await launch(storage);
    store.dispatch(setUserVideos([video('/story.mp4')]));
    // No timer runs: what the grouped write would store a moment later is written now.
    await flushStoredState(store.dispatch);
    const stored = JSON.parse(storage.entries.get(PERSIST_STORAGE_KEY) ?? '{}') as { user?: string };
    expect((JSON.parse(stored.user ?? '{}') as { videos?: LocalVideo[] }).videos).toEqual([video('/story.mp4')]);
  });

  test('a failed read leaves the initial state in place', async () => {
    const storage = createMemoryKeyValue();
    storage.getItem = async () => {
      throw new Error('disk gone');
    };
    jest.spyOn(log, 'error');
    const { store } = await launch(storage);
    expect(store.getState().user.onboarding).toBe(false);
  });
});

describe('a stored tree that is not the shape it must be', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Each slice is stored as its own JSON text inside the outer JSON object, as redux-persist writes it. */
  function storedTree(slices: Record<string, string>) {
    const storage = createMemoryKeyValue();
    storage.entries.set(`persist:${PERSIST_KEY}`, JSON.stringify({ ...slices, _persist: '{"version":-1,"rehydrated":true}' }));
    return storage;
  }

  const goodRemote = JSON.stringify({ only: 'kept' });
  const start = rootReducer(undefined, { type: '@@init' });

  test.each([
    ['user is the text "null"', { user: 'null', remoteConfig: goodRemote }, start.user, { only: 'kept' }],
    ['user is a quoted text', { user: '"null"', remoteConfig: goodRemote }, start.user, { only: 'kept' }],
    ['user is a list', { user: '[1,2]', remoteConfig: goodRemote }, start.user, { only: 'kept' }],
    [
      'remoteConfig is a number',
      { user: JSON.stringify({ onboarding: true, videos: [] }), remoteConfig: '7' },
      { onboarding: true, userData: undefined, videos: [] },
      remoteConfigDefaults,
    ],
    [
      'user fields of the wrong type',
      {
        user: JSON.stringify({ onboarding: 'yes', userData: { uid: 5 }, videos: [{ url: '/a.mp4', script: 's' }, null, { script: 'no url' }] }),
        remoteConfig: goodRemote,
      },
      { onboarding: false, userData: undefined, videos: [{ url: '/a.mp4', script: 's' }] },
      { only: 'kept' },
    ],
  ])('%s: that slice falls back, the rest is restored, and actions work', async (_case, slices, user, remoteConfig) => {
    jest.spyOn(log, 'warn');
    const store = createAppStore(storedTree(slices));
    persistStore(store);
    await jest.runAllTimersAsync();
    expect(store.getState().user).toEqual(user);
    expect(store.getState().remoteConfig).toEqual(remoteConfig);
    store.dispatch(setCurrentUser({ uid: 'u1', isAnonymous: true }));
    store.dispatch(setOnBoarding(true));
    expect(store.getState().user).toMatchObject({ onboarding: true, userData: { uid: 'u1' } });
  });
});
