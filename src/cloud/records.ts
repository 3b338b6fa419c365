import { auth } from '../platform/auth';
import { documents } from '../platform/documents';
import { storage } from '../platform/storage';
import { createRecordOperations } from './recordOperations';

export type { TaskQueryOptions } from './recordOperations';
export type { UserRecord, VideoTask } from './types';

export const { userRecordExists, createUserRecord, addPushToken, subscribeToTasks, getTaskVideoUrl, hideTask, uploadUserPhoto } =
  createRecordOperations({ auth, documents, storage });
