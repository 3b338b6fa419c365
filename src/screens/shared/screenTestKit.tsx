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
  replace: jest.Mock;
  setOptions: jest.Mock;
  addListener: jest.Mock;
  /** Calls the listeners of a navigation event ("focus": the user came back to the screen). */
  emit(event: string): void;
}

export function createNavigation(): RecordingNavigation {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn((event: string, listener: (event: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      return () => set.delete(listener);
    }),
    emit(event) {
      for (const listener of listeners.get(event) ?? []) listener({ preventDefault: () => undefined });
    },
  };
}

/** Dialogs wait in one queue for the whole test file; a test leaves none behind for the next. */
export function clearAlerts() {
  let open: readonly AlertRequest[] = [];
  subscribeAlerts((queue) => (open = queue))();
  for (const request of open) dismissAlert(request);
}
