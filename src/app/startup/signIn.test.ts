import { createMemoryAuth } from '../../platform/auth/memory';
import { createMemoryDocuments } from '../../platform/documents/memory';
import { rootReducer, type AppDispatch } from '../store/store';
import { setCurrentUser } from '../store/userSlice';
import { startAnonymousSignIn } from './signIn';
import { log as appLog } from '../../platform/logger';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const auth = createMemoryAuth('uid-123');
  const documents = createMemoryDocuments(() => 1_700_000_000_000);
  let state = rootReducer(undefined, { type: '@@init' });
  const dispatch = jest.fn((action: Parameters<typeof rootReducer>[1]) => {
    state = rootReducer(state, action);
    return action;
  });
  const deps = { auth, documents, dispatch: dispatch as unknown as AppDispatch };
  return { auth, documents, deps, getState: () => state };
}

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(appLog, 'info');
  warn = jest.spyOn(appLog, 'warn');
  jest.spyOn(appLog, 'error');
});
afterEach(() => jest.restoreAllMocks());

test('a first launch signs in, creates the record with only the server time and stores the user', async () => {
  const { deps, documents, getState } = setUp();
  await startAnonymousSignIn(deps);
  await flush();
  expect(log).toHaveBeenCalledWith('User signed in anonymously:', 'uid-123');
  expect(log).toHaveBeenCalledWith('User document created');
  expect(documents.service.get('users', 'uid-123')).toEqual({ createdAt: expect.anything() });
  expect(getState().user.userData).toEqual({ uid: 'uid-123', isAnonymous: true });
});

test('a second launch finds the record and writes nothing', async () => {
  const { deps, documents } = setUp();
  documents.service.set('users', 'uid-123', { createdAt: 5, fcmTokens: ['t'] });
  const setDoc = jest.spyOn(documents, 'setDoc');
  await startAnonymousSignIn(deps);
  await flush();
  expect(log).toHaveBeenCalledWith('User document already exists');
  expect(setDoc).not.toHaveBeenCalled();
  expect(documents.service.get('users', 'uid-123')).toEqual({ createdAt: 5, fcmTokens: ['t'] });
});

test.each([
  ['auth/network-request-failed', 1],
  ['auth/operation-not-allowed', 2],
])('a sign-in refused with %s logs %i warning(s) and keeps the restored user', async (code, warnings) => {
  const { deps, auth, documents, getState } = setUp();
  deps.dispatch(setCurrentUser({ uid: 'earlier', isAnonymous: true }));
  auth.failWith(code);
  await startAnonymousSignIn(deps);
  await flush();
  expect(warn).toHaveBeenCalledTimes(warnings);
  expect(warn).toHaveBeenLastCalledWith('Anonymous auth error:', expect.objectContaining({ code }));
  expect(getState().user.userData).toEqual({ uid: 'earlier', isAnonymous: true });
  expect(documents.service.get('users', 'uid-123')).toBeUndefined();
  expect(auth.currentUser).toBeNull();
});

test('a failed record read ends the check without a write', async () => {
  const { deps, documents } = setUp();
  documents.failNext('unavailable');
  await startAnonymousSignIn(deps);
  await flush();
  expect(documents.service.get('users', 'uid-123')).toBeUndefined();
});

test('a first launch settles only once the record is written, so a later merge is not overwritten', async () => {
  const { deps, documents } = setUp();
  // The record's read takes a while, as over a network.
  const getDoc = documents.getDoc.bind(documents);
  jest.spyOn(documents, 'getDoc').mockImplementation(async (...args) => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    return getDoc(...args);
  });
  await startAnonymousSignIn(deps);
  await documents.setDoc('users', 'uid-123', { fcmTokens: documents.arrayUnion('tok-a') }, { merge: true });
  await flush();
  expect(documents.service.get('users', 'uid-123')).toEqual({ createdAt: expect.anything(), fcmTokens: ['tok-a'] });
});
