/** Fixtures for the library's screen tests: an in-memory cloud, a store and a recording navigation. */
import type { ReactElement } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { render } from '@testing-library/react-native';
import { createRecordOperations } from '../../cloud/recordOperations';
import { rootReducer, type RootState } from '../../app/store/store';
import { initialUserState, type LocalVideo } from '../../app/store/userSlice';
import { AlertHost } from '../../platform/alert';
import { dismissAlert, subscribeAlerts } from '../../platform/alert/queue';
import type { AlertRequest } from '../../platform/alert/types';
import { createMemoryAuth } from '../../platform/auth/memory';
import { createMemoryDocuments } from '../../platform/documents/memory';
import { Timestamp } from '../../platform/documents/timestamp';
import type { StorageApi } from '../../platform/storage/types';

export const TEST_UID = 'user-0123456789';

export function createTestCloud(uid = TEST_UID) {
  const auth = createMemoryAuth(uid);
  const documents = createMemoryDocuments();
  const storage: StorageApi = {
    uploadFile: async () => undefined,
    getDownloadURL: async (path) => `https://cloud.test/${path}`,
  };
  const records = createRecordOperations({ auth, documents, storage });
  let clock = Date.now() - 60 * 60 * 1000;
  return {
    auth,
    documents,
    records,
    /** Writes a job as the generation service would; each new job is one second newer than the last. */
    addTask(taskId: string, fields: Record<string, unknown> = {}) {
      clock += 1000;
      documents.service.set('tasks', taskId, { userId: uid, createdAt: Timestamp.fromMillis(clock), ...fields });
    },
    updateTask(taskId: string, fields: Record<string, unknown>) {
      documents.service.update('tasks', taskId, fields);
    },
  };
}

export type TestCloud = ReturnType<typeof createTestCloud>;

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
}

export function createNavigation(): RecordingNavigation {
  return { navigate: jest.fn(), goBack: jest.fn() };
}

export function localVideo(url: string, fields: Partial<LocalVideo> = {}): LocalVideo {
  return { url, script: 'A story', hashTags: '#story', description: 'A description', ...fields };
}

/** Dialogs wait in one queue for the whole test file; a test leaves none behind for the next. */
export function clearAlerts() {
  let open: readonly AlertRequest[] = [];
  subscribeAlerts((queue) => (open = queue))();
  for (const request of open) dismissAlert(request);
}
