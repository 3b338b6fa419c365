jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Screen tests see the app's own dialog (render <AlertHost />) instead of the system one.
jest.mock('./src/platform/alert', () => jest.requireActual('./src/platform/alert/index.web'));
