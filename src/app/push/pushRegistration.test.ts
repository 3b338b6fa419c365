import { createRecordOperations } from '../../cloud/recordOperations';
import { createMemoryAuth, type MemoryAuth } from '../../platform/auth/memory';
import { createMemoryDocuments, type MemoryDocuments } from '../../platform/documents/memory';
import { createMemoryPush, type MemoryPush } from '../../platform/push/memory';
import { createMemoryStorage } from '../../platform/storage/memory';
import { createPushService, type PushServiceApi } from './pushRegistration';
import { log as appLog } from '../../platform/logger';

interface Rig {
  auth: MemoryAuth;
  documents: MemoryDocuments;
  push: MemoryPush;
  addPushToken: jest.Mock<Promise<void>, [string, string]>;
  service: PushServiceApi;
}

function rig(options: Parameters<typeof createMemoryPush>[0] = {}): Rig {
  const auth = createMemoryAuth('user-1');
  const documents = createMemoryDocuments();
  const push = createMemoryPush(options);
  const records = createRecordOperations({ auth, documents, storage: createMemoryStorage() });
  const addPushToken = jest.fn((uid: string, token: string) => records.addPushToken(uid, token));
  return { auth, documents, push, addPushToken, service: createPushService({ push, auth, addPushToken }) };
}

/** Lets the steps that run without being awaited finish. */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

const storedTokens = (r: Rig) => r.documents.service.get('users', 'user-1')?.fcmTokens;

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(appLog, 'info');
  warn = jest.spyOn(appLog, 'warn');
});
afterEach(() => {
  log.mockRestore();
  warn.mockRestore();
});

describe('PushService', () => {
  test.each(['authorized', 'provisional'] as const)('%s permission stores the token in the user record', async (permission) => {
    const r = rig({ permission, token: 'tok-a' });
    await r.auth.signInAnonymously();
    await expect(r.service.initialize()).resolves.toBe(true);
    await settle();
    expect(storedTokens(r)).toEqual(['tok-a']);
  });

  test('refused permission fetches and stores nothing', async () => {
    const r = rig({ permission: 'denied', token: 'tok-a' });
    await r.auth.signInAnonymously();
    const getToken = jest.spyOn(r.push, 'getToken');
    await expect(r.service.initialize()).resolves.toBe(false);
    await settle();
    expect(getToken).not.toHaveBeenCalled();
    expect(r.addPushToken).not.toHaveBeenCalled();
  });

  test('a failing permission request is logged and counts as refused', async () => {
    const r = rig();
    const failure = new Error('no service');
    r.push.setPermission(failure);
    await expect(r.service.initialize()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Failed to get messaging permission:', failure);
  });

  test('a token before sign-in: "No user logged in", nothing written, no listener for new tokens', async () => {
    const r = rig({ token: 'tok-a' });
    const onTokenRefresh = jest.spyOn(r.push, 'onTokenRefresh');
    await r.service.initialize();
    await settle();
    expect(log).toHaveBeenCalledWith('No user logged in');
    expect(r.addPushToken).not.toHaveBeenCalled();
    expect(onTokenRefresh).not.toHaveBeenCalled();

    await r.auth.signInAnonymously();
    r.push.issueToken('tok-b');
    await settle();
    expect(r.addPushToken).not.toHaveBeenCalled();
  });

  test('the same token stored twice leaves one entry', async () => {
    const r = rig({ token: 'tok-a' });
    await r.auth.signInAnonymously();
    await r.service.storeToken('tok-a');
    await r.service.storeToken('tok-a');
    expect(storedTokens(r)).toEqual(['tok-a']);
  });

  test('a new token issued later is added and the old one kept, through a single listener', async () => {
    const r = rig({ token: 'tok-a' });
    await r.auth.signInAnonymously();
    const onTokenRefresh = jest.spyOn(r.push, 'onTokenRefresh');
    await r.service.initialize();
    await settle();
    await r.service.storeToken('tok-a');
    expect(onTokenRefresh).toHaveBeenCalledTimes(1);

    r.push.issueToken('tok-b');
    await settle();
    expect(storedTokens(r)).toEqual(['tok-a', 'tok-b']);
    expect(r.addPushToken).toHaveBeenCalledTimes(3);
  });

  test("the token is added without touching the record's other fields", async () => {
    const r = rig({ token: 'tok-a' });
    await r.auth.signInAnonymously();
    r.documents.service.set('users', 'user-1', { createdAt: 5, fcmTokens: ['older'] });
    await r.service.storeToken('tok-a');
    expect(r.documents.service.get('users', 'user-1')).toEqual({ createdAt: 5, fcmTokens: ['older', 'tok-a'] });
  });

  test.each([
    ['allowed in an earlier launch', { permission: 'authorized', answered: true }, true],
    ['allowed provisionally earlier', { permission: 'provisional', answered: true }, true],
    ['never asked', { permission: 'authorized', answered: false }, false],
    ['refused earlier', { permission: 'denied', answered: true }, false],
  ] as const)('start-up with notices %s: registers = %s, and never asks', async (_name, options, registers) => {
    const r = rig({ ...options, token: 'tok-a' });
    await r.auth.signInAnonymously();
    const requestPermission = jest.spyOn(r.push, 'requestPermission');
    await expect(r.service.resume()).resolves.toBe(registers);
    await settle();
    expect(storedTokens(r)).toEqual(registers ? ['tok-a'] : undefined);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  test('start-up that cannot read the permission logs it and registers nothing', async () => {
    const r = rig({ answered: true });
    const failure = new Error('no service');
    r.push.setPermission(failure);
    await expect(r.service.resume()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Failed to read the messaging permission:', failure);
    expect(r.addPushToken).not.toHaveBeenCalled();
  });

  test('start-up and the Dream tab in one launch leave one token and one listener', async () => {
    const r = rig({ token: 'tok-a', answered: true });
    await r.auth.signInAnonymously();
    const onTokenRefresh = jest.spyOn(r.push, 'onTokenRefresh');
    await r.service.resume();
    await r.service.initialize();
    await settle();
    expect(storedTokens(r)).toEqual(['tok-a']);
    expect(onTokenRefresh).toHaveBeenCalledTimes(1);
  });

  test('failures to fetch or store are only logged, and a failed write installs no listener', async () => {
    const r = rig({ token: 'tok-a' });
    await r.auth.signInAnonymously();
    const onTokenRefresh = jest.spyOn(r.push, 'onTokenRefresh');
    r.push.setTokenFailure(new Error('no token'));
    await r.service.fetchToken();
    r.documents.failNext('unavailable');
    await r.service.storeToken('tok-a');
    expect(warn).toHaveBeenCalledTimes(2);
    expect(onTokenRefresh).not.toHaveBeenCalled();
    expect(storedTokens(r)).toBeUndefined();
  });
});
