/*
 * Exercises the merge of stored states twice: first on plain trees, then through whole stores that
 * share one in-memory key-value store. In the second part a dispatch in one tab is stamped with a
 * time, written after a delay, and merged into the other tab's state. Timers are faked, so nothing
 * travels between tabs until a test runs them.
 */
import { persistStore } from 'redux-persist';
import { createSharedMemoryKeyValue } from '../../platform/keyValue/memory';
import { mergeListById, mergeTrees, parseStoredText } from './sharedState';
import { createAppStore, PERSIST_STORAGE_KEY } from './store';
import { setStoryChoices } from './storySlice';
import { hideVideo, setOnBoarding, setUserVideos, type LocalVideo } from './userSlice';

const video = (url: string, extra: Partial<LocalVideo> = {}): LocalVideo => ({ url, script: 's', hashTags: '', description: '', ...extra });

describe('merging two copies of the stored state', () => {
  test.each([
    [
      'entries only the older copy holds are kept after the entry they followed',
      [video('/a'), video('/c')],
      [video('/a'), video('/b')],
      ['/a', '/b', '/c'],
    ],
    [
      'an entry in both keeps a field only the older copy has',
      [video('/a', { description: 'new' })],
      [video('/a', { isHidden: true, hiddenAt: 5 })],
      ['/a'],
    ],
    ['an older entry before every shared one goes first', [video('/b')], [video('/a'), video('/b')], ['/a', '/b']],
  ])('%s', (_case, newer, older, urls) => {
    // In the first case /b followed /a in the older list, so it goes in at index 1, ahead of /c.
    // In the last case /a followed nothing and goes in at index 0.
    const merged = mergeListById(newer, older, 'url') as LocalVideo[];
    expect(merged.map((entry) => entry.url)).toEqual(urls);
    if (urls.length === 1) expect(merged[0]).toMatchObject({ description: 'new', isHidden: true, hiddenAt: 5 });
  });

  test('per slice the newer copy wins, the local videos are merged by id, and a merge bringing nothing changes nothing', () => {
    const ours = {
      user: { onboarding: true, videos: [video('/story-1.mp4')] },
      story: { style: 'calm' },
      sync: { user: 20, story: 10 },
    };
    const theirs = { user: { onboarding: true, videos: [] }, story: { style: 'funny' }, sync: { user: 5, story: 30 } };
    const merged = mergeTrees(ours, theirs);
    // user stays ours (20 against 5) and story becomes theirs (30 against 10); sync then holds the
    // later time of each slice.
    expect(merged).toEqual({ user: ours.user, story: { style: 'funny' }, sync: { user: 20, story: 30 } });
    // The merge builds a new user object, but one with equal content is discarded for the old
    // reference, so code comparing by identity sees no change.
    expect(merged.user).toBe(ours.user);
    // Now both story times are 30 and nothing differs, so the same tree comes back. The storage
    // wrapper relies on this identity to tell whether a write brought in anything new.
    expect(mergeTrees(merged, theirs)).toBe(merged);
  });
});

test('hearts changed in two tabs each keep their own last change, whichever slice is newer', () => {
  const ours = {
    favourites: {
      entries: [
        { effectType: 'squish', favourite: true, changedAt: 50 },
        { effectType: 'blast', favourite: false, changedAt: 10 },
      ],
    },
    sync: { favourites: 50 },
  };
  const theirs = {
    favourites: {
      entries: [
        { effectType: 'squish', favourite: false, changedAt: 20 },
        { effectType: 'blast', favourite: true, changedAt: 60 },
      ],
    },
    sync: { favourites: 60 },
  };
  // Their slice is newer (60 against 50), yet squish keeps our entry because laterChange compares
  // the entries' own times, 50 against 20.
  expect(mergeTrees(ours, theirs).favourites.entries).toEqual([
    { effectType: 'squish', favourite: true, changedAt: 50 },
    { effectType: 'blast', favourite: true, changedAt: 60 },
  ]);
});

describe('two tabs over one stored state', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function openTab(shared: ReturnType<typeof createSharedMemoryKeyValue>, clock: () => number) {
    const store = createAppStore(shared.tab(), clock);
    const persistor = persistStore(store);
    // The restore has to finish first: until then a store ignores trees that arrive from another
    // tab.
    await jest.runAllTimersAsync();
    return { store, persistor };
  }

  test("a story rendered in one tab survives the other tab's older copy, a hide travels, and a reload keeps both", async () => {
    const shared = createSharedMemoryKeyValue();
    let now = 1000;
    // Both tabs draw from one rising clock, so no two changes share a time and the newer slice is
    // never in doubt.
    const clock = () => (now += 10);
    const a = await openTab(shared, clock);
    const b = await openTab(shared, clock);
    a.store.dispatch(setOnBoarding(true));
    await jest.runAllTimersAsync();

    // Tab A renders a story; tab B, before it has heard of it, changes a Story option.
    a.store.dispatch(setUserVideos([video('/documents/tavro/one.mp4')]));
    // No timer has run since the line above, so this tab still holds an empty video list. The user
    // change is stamped 1020 in tab A and the story change 1030 here; each slice is judged by its
    // own time.
    b.store.dispatch(setStoryChoices({ style: 'funny' }));
    await jest.runAllTimersAsync();

    for (const tab of [a, b]) {
      expect(tab.store.getState().user.videos.map((v) => v.url)).toEqual(['/documents/tavro/one.mp4']);
      expect(tab.store.getState().story.style).toBe('funny');
    }
    b.store.dispatch(hideVideo('/documents/tavro/one.mp4'));
    await jest.runAllTimersAsync();
    // The hide makes tab B's user slice the newer one, and its entry's fields go over tab A's copy
    // of the same url.
    expect(a.store.getState().user.videos[0].isHidden).toBe(true);

    const stored = parseStoredText(shared.entries.get(PERSIST_STORAGE_KEY) ?? null);
    expect(stored?.user).toMatchObject({ onboarding: true, videos: [{ url: '/documents/tavro/one.mp4', isHidden: true }] });
    // A third store over the same entries stands for the reload: it starts from initial state and
    // knows only what was stored.
    const reloaded = await openTab(shared, clock);
    expect(reloaded.store.getState().user.videos).toHaveLength(1);
    expect(reloaded.store.getState().story.style).toBe('funny');
  });
});
