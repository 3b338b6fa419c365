import { createMemoryAuth } from '../../platform/auth/memory';
import type { ConnectivityApi } from '../../platform/connectivity/types';
import { createMemoryDocuments } from '../../platform/documents/memory';
import { log } from '../../platform/logger';
import { rootReducer, type AppDispatch } from '../store/store';
import { createIdentity, retryDelayMs, RETRY_MOST_MS } from './identity';

function fakeNetwork(online: boolean) {
  const listeners = new Set<(online: boolean) => void>();
  const connectivity: ConnectivityApi = {
    isOnline: () => online,
    watch(listener) {
      listeners.add(listener);
      if (!online) listener(false);
      return () => listeners.delete(listener);
    },
  };
  return {
    connectivity,
    set(next: boolean) {
      online = next;
      for (const listener of listeners) listener(next);
    },
  };
}

function setUp(online = false) {
  const auth = createMemoryAuth('uid-9');
  const documents = createMemoryDocuments(() => 1_700_000_000_000);
  const network = fakeNetwork(online);
  let state = rootReducer(undefined, { type: '@@init' });
  const dispatch = ((action: Parameters<typeof rootReducer>[1]) => {
    state = rootReducer(state, action);
    return action;
  }) as unknown as AppDispatch;
  const signIn = jest.spyOn(auth, 'signInAnonymously');
  // The jitter at its lowest: each wait is half of its ceiling.
  const identity = createIdentity({ auth, documents, dispatch, connectivity: network.connectivity, random: () => 0 });
  return { auth, documents, network, identity, signIn, getState: () => state };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the waits double from one second, never pass a minute, and are drawn from their upper half', () => {
  expect([1, 2, 3, 4].map((n) => retryDelayMs(n, () => 0))).toEqual([500, 1000, 2000, 4000]);
  expect(retryDelayMs(4, () => 0.999)).toBeLessThanOrEqual(8000);
  expect(retryDelayMs(30, () => 0.999)).toBeLessThanOrEqual(RETRY_MOST_MS);
});

test('a sign-in that fails is tried again with backoff until the cloud answers, then the record and user follow', async () => {
  const { auth, documents, identity, signIn, getState } = setUp(true);
  auth.failWith('auth/network-request-failed');
  await identity.start();
  expect(signIn).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(500);
  expect(signIn).toHaveBeenCalledTimes(2);
  auth.failWith(null);
  await jest.advanceTimersByTimeAsync(999);
  expect(signIn).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(signIn).toHaveBeenCalledTimes(3);
  await identity.signedIn;
  expect(getState().user.userData).toEqual({ uid: 'uid-9', isAnonymous: true });
  expect(documents.service.get('users', 'uid-9')).toEqual({ createdAt: expect.anything() });
  // Signed in: no more tries, whatever the network does.
  await jest.advanceTimersByTimeAsync(RETRY_MOST_MS * 2);
  expect(signIn).toHaveBeenCalledTimes(3);
});

test('an offline start signs in as soon as the network is back, before the backoff has run out', async () => {
  const { auth, network, identity, signIn } = setUp(false);
  auth.failWith('auth/network-request-failed');
  await identity.start();
  for (let i = 0; i < 6; i++) await jest.advanceTimersByTimeAsync(RETRY_MOST_MS);
  const before = signIn.mock.calls.length;
  auth.failWith(null);
  network.set(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(signIn).toHaveBeenCalledTimes(before + 1);
  expect(auth.currentUser?.uid).toBe('uid-9');
});

test('a job waiting for a user makes the app try at once, and gets the user', async () => {
  const { auth, identity, signIn } = setUp(true);
  auth.failWith('auth/network-request-failed');
  await identity.start();
  for (let i = 0; i < 8; i++) await jest.advanceTimersByTimeAsync(RETRY_MOST_MS);
  auth.failWith(null);
  const calls = signIn.mock.calls.length;
  const waited = auth.waitForUser(5000);
  await jest.advanceTimersByTimeAsync(0);
  expect(signIn).toHaveBeenCalledTimes(calls + 1);
  await expect(waited).resolves.toMatchObject({ uid: 'uid-9' });
});
