import type { AuthApi } from '../../platform/auth/types';
import { errorCodeOf } from '../../platform/cloudTransport/errors';
import type { DocumentsApi } from '../../platform/documents/types';
import { setCurrentUser } from '../store/userSlice';
import type { AppDispatch } from '../store/store';
import { createUserCollectionIfNotExist } from './createUserCollectionIfNotExist';
import { log } from '../../platform/logger';

export interface SignInDeps {
  auth: AuthApi;
  documents: DocumentsApi;
  dispatch: AppDispatch;
}

/**
 * Signs the installation in anonymously; on success makes sure its record exists and stores the user.
 * Settles once the record is checked, so that writes to the record wait for its first, whole write.
 */
export function startAnonymousSignIn({ auth, documents, dispatch }: SignInDeps): Promise<void> {
  return auth.signInAnonymously().then(
    ({ user }) => {
      // Only the uid is logged: the credential carries the user's tokens.
      log.info('User signed in anonymously:', user.uid);
      const recordChecked = createUserCollectionIfNotExist(user.uid, documents);
      dispatch(setCurrentUser({ uid: user.uid, isAnonymous: true }));
      return recordChecked;
    },
    (error: unknown) => {
      if (errorCodeOf(error) === 'auth/operation-not-allowed') {
        log.warn('Anonymous sign-in is not enabled: enable it in the cloud project console.');
      }
      log.warn('Anonymous auth error:', error);
    },
  );
}
