/** Fixtures of the library's screen tests: an in-memory cloud and local videos. */
import type { LocalVideo } from '../../app/store/userSlice';
import { createRecordOperations } from '../../cloud/recordOperations';
import { createMemoryAuth } from '../../platform/auth/memory';
import { createMemoryDocuments } from '../../platform/documents/memory';
import { Timestamp } from '../../platform/documents/timestamp';
import type { StorageApi } from '../../platform/storage/types';
import { TEST_UID } from '../shared/screenTestKit';

export function createTestCloud(uid = TEST_UID) {
  const auth = createMemoryAuth(uid);
  const documents = createMemoryDocuments();
  const storage: StorageApi = {
    uploadFile: async () => undefined,
    getDownloadURL: async (path) => `https://cloud.test/${path}`,
    reachableUrl: (url) => url,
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

export function localVideo(url: string, fields: Partial<LocalVideo> = {}): LocalVideo {
  return { url, script: 'A story', hashTags: '#story', description: 'A description', ...fields };
}
