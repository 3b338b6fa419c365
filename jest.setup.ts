jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The network as the system reports it: online, unless a test says otherwise through its own mock.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'));

// The app reads its build settings as a build made here gets them: app.config.ts's `extra`, with its defaults.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: object }>('expo-constants');
  const { default: config } = jest.requireActual<typeof import('./app.config')>('./app.config');
  return { __esModule: true, ...actual, default: { ...actual.default, expoConfig: config } };
});

// Screen tests see the app's own dialog (render <AlertHost />) instead of the system one.
jest.mock('./src/platform/alert', () => jest.requireActual('./src/platform/alert/index.web'));
// Icons count their font as loaded, so they draw at once instead of updating after the test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Notices on Android: permissions, the channel, presenting at once, and the taps the user makes. Each test may
// override a function (mockResolvedValueOnce, mockReturnValueOnce) and call the tap listeners it registered.
jest.mock('expo-notifications', () => {
  const undetermined = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
    IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
    getPermissionsAsync: jest.fn(async () => undetermined),
    requestPermissionsAsync: jest.fn(async () => granted),
    setNotificationChannelAsync: jest.fn(async (id: string) => ({ id })),
    scheduleNotificationAsync: jest.fn(async () => 'notification-1'),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
  };
});

// Platform services the screens reach, in memory for every test file (each file gets its own): the key-value
// store, the file system (with its path helpers), thumbnails and the clipboard. A test sets what it needs
// through `jest.requireMock`, or mocks the module itself where it wants another fake.
jest.mock('./src/platform/keyValue', () => ({
  keyValue: jest.requireActual<typeof import('./src/platform/keyValue/memory')>('./src/platform/keyValue/memory').createMemoryKeyValue(),
}));
jest.mock('./src/platform/fileSystem', () => ({
  ...jest.requireActual<typeof import('./src/platform/fileSystem/types')>('./src/platform/fileSystem/types'),
  fileSystem: jest.requireActual<typeof import('./src/platform/fileSystem/memory')>('./src/platform/fileSystem/memory').createMemoryFileSystem(),
}));
jest.mock('./src/platform/thumbnails', () => ({
  thumbnails: { getThumbnail: jest.fn(async (uri: string) => `file:///cache/thumbnails/${uri.split('/').pop()}.jpg`) },
}));
jest.mock('./src/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => undefined) } }));

// expo-video's player is a native object: a stand-in that reports itself ready to play.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: object) => void) => {
      const player = {
        source,
        muted: false,
        loop: false,
        play: () => undefined,
        pause: () => undefined,
        addListener: () => ({ remove: () => undefined }),
      };
      setup?.(player);
      return player;
    },
    VideoView: View,
  };
});

// Every story sentence and draft is told apart by its id: screen tests get real ones.
jest.mock('./src/platform/uuid', () => ({ uuidV4: () => jest.requireActual('node:crypto').randomUUID() }));
