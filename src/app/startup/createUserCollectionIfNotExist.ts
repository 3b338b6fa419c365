import type { DocumentsApi } from '../../platform/documents/types';
import { log } from '../../platform/logger';

/** Makes sure `users/<userId>` exists; the outcome is only logged. */
export function createUserCollectionIfNotExist(userId: string, store: DocumentsApi): Promise<void> {
  try {
    return store
      .getDoc('users', userId)
      .then((snapshot) => {
        if (snapshot.exists) {
          log.info('User document already exists');
          return;
        }
        return store
          .setDoc('users', userId, { createdAt: store.serverTimestamp() })
          .then(() => log.info('User document created'))
          .catch((error: unknown) => log.error('Error creating document:', error));
      })
      .catch(() => {
        // A failed read ends the check; the next launch checks again.
      });
  } catch (error) {
    log.info('ERROR', error);
    return Promise.resolve();
  }
}
