import type { DocumentsApi } from '../../platform/documents/types';

/** Makes sure `users/<userId>` exists; the outcome is only logged. */
export function createUserCollectionIfNotExist(userId: string, store: DocumentsApi): Promise<void> {
  try {
    return store
      .getDoc('users', userId)
      .then((snapshot) => {
        if (snapshot.exists) {
          console.log('User document already exists');
          return;
        }
        return store
          .setDoc('users', userId, { createdAt: store.serverTimestamp() })
          .then(() => console.log('User document created'))
          .catch((error: unknown) => console.error('Error creating document:', error));
      })
      .catch(() => {
        // A failed read ends the check; the next launch checks again.
      });
  } catch (error) {
    console.log('ERROR', error);
    return Promise.resolve();
  }
}
