/** Fixtures of the screen tests: a store, rendering with it and the app's dialog host, a recording navigation. */
import type { ReactElement } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { render } from '@testing-library/react-native';
import { rootReducer, type RootState } from '../../app/store/store';
import { initialUserState, type LocalVideo } from '../../app/store/userSlice';
import { AlertHost } from '../../platform/alert';
import { dismissAlert, subscribeAlerts } from '../../platform/alert/queue';
import type { AlertRequest } from '../../platform/alert/types';

export const TEST_UID = 'user-0123456789';

export function createTestStore(videos: LocalVideo[] = [], uid: string | null = TEST_UID) {
  const preloadedState = {
    user: { ...initialUserState, onboarding: true, videos, userData: uid ? { uid, isAnonymous: true } : undefined },
  } as Partial<RootState>;
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type TestStore = ReturnType<typeof createTestStore>;

export function renderWithStore(element: ReactElement, store: TestStore = createTestStore()) {
  const view = render(
    <Provider store={store}>
      {element}
      <AlertHost />
    </Provider>,
  );
  return { ...view, store };
}

export interface RecordingNavigation {
  navigate: jest.Mock;
  goBack: jest.Mock;
  /** Listeners are kept but never called: a test that needs a navigation event renders a real navigator. */
  addListener: jest.Mock;
}

export function createNavigation(): RecordingNavigation {
  return { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };
}

/** Dialogs wait in one queue for the whole test file; a test leaves none behind for the next. */
export function clearAlerts() {
  let open: readonly AlertRequest[] = [];
  subscribeAlerts((queue) => (open = queue))();
  for (const request of open) dismissAlert(request);
}
