import { persistStore } from 'redux-persist';
import { createMemoryKeyValue } from '../../platform/keyValue/memory';
import { createAppStore, PERSIST_KEY } from '../store/store';
import { firstScreenFor, STORED_STATE_KEY, storedOnboarding } from './firstScreenFor';

const tree = (slices: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)])));
const persistMeta = { version: -1, rehydrated: true };
const onboarded = tree({ user: { onboarding: true, videos: [] }, _persist: persistMeta });
const withFavourite = (favourite: boolean) =>
  tree({
    user: { onboarding: true, videos: [] },
    favourites: { entries: [{ effectType: 'squish', favourite, changedAt: 1 }] },
    _persist: persistMeta,
  });

// Stored trees as a device may hold them: written by the app, damaged, or edited by hand.
const storedTrees: [string, string | null][] = [
  ['nothing stored', null],
  ['an empty text', ''],
  ['a finished onboarding', onboarded],
  ['onboarding not finished', tree({ user: { onboarding: false, videos: [] }, _persist: persistMeta })],
  ['the flag as a text', tree({ user: { onboarding: 'true' }, _persist: persistMeta })],
  ['the flag as a number', tree({ user: { onboarding: 1 }, _persist: persistMeta })],
  ['a user slice that is not an object', tree({ user: 'onboarded', _persist: persistMeta })],
  ['a user slice that is null', tree({ user: null, _persist: persistMeta })],
  ['no user slice', tree({ remoteConfig: {}, _persist: persistMeta })],
  ['an unreadable tree', '{"user": '],
  [
    'an unreadable other slice',
    JSON.stringify({ user: JSON.stringify({ onboarding: true }), remoteConfig: '{oops', _persist: JSON.stringify(persistMeta) }),
  ],
  ['a tree that is null', 'null'],
  ['a tree that is a number', '5'],
  ['a tree that is a text', '"abc"'],
  ['a finished onboarding without persist data', tree({ user: { onboarding: true } })],
];

describe('the stored onboarding flag is read as the store reads it', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(storedTrees)('%s', async (_name, serialized) => {
    const storage = createMemoryKeyValue(serialized === null ? {} : { [`persist:${PERSIST_KEY}`]: serialized });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createAppStore(storage);
    persistStore(store);
    await jest.runAllTimersAsync();
    expect(storedOnboarding(serialized)).toBe(store.getState().user.onboarding);
  });

  test('under the key the store writes', () => {
    expect(STORED_STATE_KEY).toBe(`persist:${PERSIST_KEY}`);
  });
});

test.each([
  // Until onboarding is done every address opens on its first page.
  ['/', null, 'onboarding'],
  ['/SettingsScreen', null, 'onboarding'],
  ['/VideoRenderScreen?prompt=space', '{"user": ', 'onboarding'],
  // Then the bare address, onboarding's and the Templates tab's open the tabs; a linked screen opens itself.
  ['/', onboarded, 'templates'],
  ['/?utm=1', onboarded, 'templates'],
  ['/Onboarding', onboarded, 'templates'],
  ['/Templates', onboarded, 'templates'],
  ['/Dream', onboarded, null],
  ['/SettingsScreen', onboarded, null],
  ['/HistoryScreen?x=1', onboarded, null],
  ['/TemplatesX', onboarded, null],
  // The Templates tab with a favourites section is not the one the build drew; a heart taken back is no favourite.
  ['/', withFavourite(true), null],
  ['/', withFavourite(false), 'templates'],
])('%s with %s opens %s', (path, stored, screen) => {
  expect(firstScreenFor(path, stored)).toBe(screen);
});
