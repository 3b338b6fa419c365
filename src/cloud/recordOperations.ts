import { TASK_STATUS, TASKS_COLLECTION } from '../../contracts';
import type { AuthApi } from '../platform/auth/types';
import type { DocumentsApi, DocumentsError, QueryDoc } from '../platform/documents/types';
import type { LocalFile, StorageApi } from '../platform/storage/types';
import type { VideoTask } from './types';

export interface RecordDeps {
  auth: AuthApi;
  documents: DocumentsApi;
  storage: StorageApi;
}

export interface TaskQueryOptions {
  limit?: number;
}

/**
 * Visible tasks in delivered order: hidden ones are dropped after the store has applied the limit. The
 * stored files they name are addressed as this app reaches the cloud; the records stay as stored.
 */
export function toVisibleTasks(docs: QueryDoc[], reachable: (url: string) => string = (url) => url): VideoTask[] {
  return docs
    .filter((doc) => doc.data.isHidden !== true)
    .map((doc) => {
      const task = { ...doc.data, taskId: doc.id } as VideoTask;
      if (typeof task.videoUrl === 'string') task.videoUrl = reachable(task.videoUrl);
      if (typeof task.combinedPhotoUrl === 'string') task.combinedPhotoUrl = reachable(task.combinedPhotoUrl);
      return task;
    });
}

const SIGN_IN_WAIT_MS = 10_000;

function notSignedIn(): DocumentsError {
  return Object.assign(new Error('No user is signed in'), { code: 'unauthenticated' });
}

/** The record operations of the cloud records table, over injected platform services. */
export function createRecordOperations({ auth, documents, storage }: RecordDeps) {
  return {
    async userRecordExists(uid: string): Promise<boolean> {
      return (await documents.getDoc('users', uid)).exists;
    },

    /** Whole write with only `createdAt`, set by the store's clock. */
    createUserRecord(uid: string): Promise<void> {
      return documents.setDoc('users', uid, { createdAt: documents.serverTimestamp() });
    },

    /** Merging write: adds the token to `fcmTokens` unless it is there; other fields stay. */
    addPushToken(uid: string, token: string): Promise<void> {
      return documents.setDoc('users', uid, { fcmTokens: documents.arrayUnion(token) }, { merge: true });
    },

    /**
     * Live list of the user's visible tasks, newest first. Without a uid it waits for the sign-in and
     * opens the query for the signed-in user then.
     */
    subscribeToTasks(
      uid: string | null | undefined,
      options: TaskQueryOptions,
      onTasks: (tasks: VideoTask[]) => void,
      onError: (error: DocumentsError) => void,
    ): () => void {
      let stopQuery: (() => void) | null = null;
      let stopWaiting: (() => void) | null = null;
      let stopped = false;

      const open = (userId: string) => {
        stopQuery = documents.onQuery(
          {
            collection: TASKS_COLLECTION,
            where: { field: 'userId', value: userId },
            orderBy: { field: 'createdAt', direction: 'desc' },
            ...(options.limit === undefined ? {} : { limit: options.limit }),
          },
          (docs) => onTasks(toVisibleTasks(docs, storage.reachableUrl)),
          onError,
        );
      };

      if (uid) {
        open(uid);
      } else {
        stopWaiting = auth.onAuthStateChanged((user) => {
          if (!user || stopped || stopQuery) return;
          open(user.uid);
          // The first call may come before onAuthStateChanged has returned its unsubscribe.
          Promise.resolve().then(() => stopWaiting?.());
        });
      }
      return () => {
        stopped = true;
        stopWaiting?.();
        stopQuery?.();
      };
    },

    /**
     * The finished video of one of the user's jobs, read from its document; null when the job has none
     * (not finished, hidden, or not there). A read right after start waits for the sign-in.
     */
    async getTaskVideoUrl(taskId: string): Promise<string | null> {
      if (!auth.currentUser && !(await auth.waitForUser(SIGN_IN_WAIT_MS))) throw notSignedIn();
      const snapshot = await documents.getDoc<Partial<VideoTask>>(TASKS_COLLECTION, taskId);
      const task = snapshot.exists ? snapshot.data() : undefined;
      if (!task || task.isHidden === true || task.status !== TASK_STATUS.success) return null;
      return typeof task.videoUrl === 'string' && task.videoUrl.length > 0 ? storage.reachableUrl(task.videoUrl) : null;
    },

    /** Partial update: `isHidden` true, `hiddenAt` the store's clock. */
    hideTask(taskId: string): Promise<void> {
      return documents.updateDoc(TASKS_COLLECTION, taskId, { isHidden: true, hiddenAt: documents.serverTimestamp() });
    },

    /** Uploads to "user_photos/<uid>/<fileName>" and resolves with the file's download URL. */
    async uploadUserPhoto(uid: string, fileName: string, local: LocalFile): Promise<string> {
      if (!uid) throw notSignedIn();
      const path = `user_photos/${uid}/${fileName}`;
      await storage.uploadFile(local, path);
      return storage.getDownloadURL(path);
    },
  };
}

export type RecordOperations = ReturnType<typeof createRecordOperations>;
