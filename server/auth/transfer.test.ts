/*
 * Checks that a transfer code moves a user to a second installation, at three levels: plain HTTP
 * requests, the app's own client modules, and the code service alone with a clock set by hand. The
 * first group shares one running cloud, and its tests sign up users of their own to stay apart.
 * The limit on tries gets a separate cloud, so that tries counted there do not touch the others.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import { TRANSFER_CODE_TTL_MS } from '../../contracts';
import { openSqliteStores } from '../database/sqlite';
import { DATABASE_FILE } from '../database/sqlite/connection';
import { createLocalAuth } from '../../src/platform/auth/local';
import { createCloudSocket } from '../../src/platform/cloudTransport/socket';
import { createLocalDocuments } from '../../src/platform/documents/local';
import { createMemoryKeyValue } from '../../src/platform/keyValue/memory';
import { api, eventually, makeDataDir, nodeWebSocket, signUp, startTestCloud, type Session } from '../testing/cloudTestKit';
import { createInstallations } from './installations';
import { createTransferCodes } from './transferCodes';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;

describe('moving a user to another installation', () => {
  let cloud: Cloud;
  beforeAll(async () => {
    // The group hands in seven codes from one address, so it must not meet a limit as low as the 3
    // of the later test.
    cloud = await startTestCloud({ transferCodeTries: 0 });
  });
  afterAll(() => cloud.close());

  // A null session sends the request without a token, which the last test of the group relies on.
  const askCode = (session: Session | null) => api(cloud.url, 'POST', '/v1/auth/transferCode', session?.idToken ?? null);
  // No token goes along: the installation handing in a code need not be signed in yet.
  const handIn = (code: string) => api(cloud.url, 'POST', '/v1/auth/transferCode/redeem', null, { code });

  test("a code signs a new installation in as the same user, who then reads the user's videos; the old one stays signed in", async () => {
    const old = await signUp(cloud.url);
    // Written straight into the cloud's store under the old uid, so that reading it later proves
    // the new installation acts as that user.
    await cloud.ctx.documents.set('tasks', 'job-of-old', { userId: old.uid, status: 'SUCCESS', prompt: 'Squish' });
    const asked = await askCode(old);
    expect(asked.status).toBe(200);
    const { code, expiresAt } = asked.body as { code: string; expiresAt: number };
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    // Five seconds of slack cover the time between making the code and this line.
    expect(expiresAt - Date.now()).toBeGreaterThan(TRANSFER_CODE_TTL_MS - 5000);

    // Typed as people type it: lower case, with the dash and blanks of the way it is shown.
    const taken = await handIn(` ${code.slice(0, 4).toLowerCase()} - ${code.slice(4)} `);
    expect(taken.status).toBe(200);
    const linked = taken.body as unknown as Session;
    expect(linked.uid).toBe(old.uid);
    // The uid is shared but the credential is not; each installation holds its own.
    expect(linked.refreshToken).not.toBe(old.refreshToken);
    expect((await api(cloud.url, 'GET', '/v1/documents/tasks/job-of-old', linked.idToken)).body).toMatchObject({ exists: true });

    // Both installations renew their tokens from now on, each with its own credential.
    for (const refreshToken of [old.refreshToken, linked.refreshToken]) {
      const renewed = await api(cloud.url, 'POST', '/v1/auth/token', null, { refreshToken });
      expect(renewed.body.uid).toBe(old.uid);
    }
    // The database keeps neither the code nor the new credential's secret.
    const database = fs.readFileSync(path.join(cloud.dataDir, DATABASE_FILE));
    expect(database.includes(code)).toBe(false);
    // Only the part after the dot is searched for, since the id before it is stored as it is for
    // the lookup.
    expect(database.includes(linked.refreshToken.split('.')[1])).toBe(false);
  });

  test('a code is used once; a new code ends the unused one; a code that was never made is unknown', async () => {
    const user = await signUp(cloud.url);
    const first = (await askCode(user)).body.code as string;
    // Asking again replaces the first code, which is why that one is then unknown (404) and not
    // used (410).
    const second = (await askCode(user)).body.code as string;
    expect(await handIn(first)).toMatchObject({ status: 404, body: { code: 'transfer-code-unknown' } });
    expect((await handIn(second)).status).toBe(200);
    // A spent code is still recognised, so the user is told to make a new one instead of being
    // told it does not exist.
    expect(await handIn(second)).toMatchObject({
      status: 410,
      body: { code: 'transfer-code-used', error: 'This code has already been used. Make a new one on your other device.' },
    });
    expect(await handIn('AAAA-AAAA')).toMatchObject({ status: 404, body: { code: 'transfer-code-unknown' } });
    // Input that does not have the form of a code gets the same answer as a well-formed one that
    // was never issued.
    expect(await handIn('not a code at all')).toMatchObject({ status: 404, body: { code: 'transfer-code-unknown' } });
  });

  test("the app's own client: a second installation switches to the user, its live queries follow, and it stays that user", async () => {
    // One phone with its own auth, socket and documents. Without an argument its storage is new
    // and empty; passing an earlier phone's storage plays a restart of that phone.
    const phone = (keyValue = createMemoryKeyValue()) => {
      const auth = createLocalAuth({ baseUrl: cloud.url, keyValue });
      const socket = createCloudSocket({ baseUrl: cloud.url, auth, createWebSocket: nodeWebSocket });
      return { keyValue, auth, socket, documents: createLocalDocuments({ baseUrl: cloud.url, auth, socket }) };
    };
    const tasksOf = (uid: string) => ({
      collection: 'tasks',
      where: { field: 'userId', value: uid },
      orderBy: { field: 'createdAt', direction: 'desc' as const },
    });
    const [oldPhone, newPhone] = [phone(), phone()];
    const { user: owner } = await oldPhone.auth.signInAnonymously();
    await cloud.ctx.documents.set('tasks', 'video-of-owner', { userId: owner.uid, createdAt: { __timestamp: 1 }, status: 'SUCCESS' });
    const { user: stranger } = await newPhone.auth.signInAnonymously();
    // Null means that no answer has come yet, as against an empty list. Without the difference the
    // wait below would end before the query had answered.
    let seen: string[] | null = null;
    const stopFirst = newPhone.documents.onQuery(tasksOf(stranger.uid), (docs) => (seen = docs.map((doc) => doc.id)));
    await eventually(() => seen !== null, 5000, "the new phone's own (empty) list");
    expect(seen).toEqual([]);

    const { code } = await oldPhone.auth.requestTransferCode();
    const { user } = await newPhone.auth.signInWithTransferCode(code);
    expect(user.uid).toBe(owner.uid);
    expect(newPhone.auth.currentUser?.uid).toBe(owner.uid);
    // This query filters on the stranger's uid and writes to the same variable, so it is ended
    // before the owner's query starts.
    stopFirst();
    // Uses the documents client and socket made before the switch, so the live connection itself
    // has to follow to the new user.
    newPhone.documents.onQuery(tasksOf(owner.uid), (docs) => (seen = docs.map((doc) => doc.id)));
    await eventually(() => seen?.includes('video-of-owner') === true, 5000, "the owner's videos on the new phone");

    // The next start of the new phone signs in as the owner; the old phone still is the owner.
    const restarted = phone(newPhone.keyValue);
    // With a credential in storage, the anonymous sign-in must return the stored user and not make
    // a new one.
    expect((await restarted.auth.signInAnonymously()).user.uid).toBe(owner.uid);
    expect(await (await oldPhone.auth.currentUser?.getIdToken(true))?.length).toBeGreaterThan(0);
    // All three sockets are closed here, so that no connection outlives the test.
    for (const { socket } of [oldPhone, newPhone, restarted]) socket.close();
  });

  test('only a signed-in installation gets a code', async () => {
    expect((await askCode(null)).status).toBe(401);
  });
});

test('tries from one address are limited, also with a good code', async () => {
  const cloud = await startTestCloud({ transferCodeTries: 3 });
  try {
    const user = await signUp(cloud.url);
    const code = (await api(cloud.url, 'POST', '/v1/auth/transferCode', user.idToken)).body.code as string;
    // Three wrong guesses use up the three tries, each still answered as unknown. The fourth try
    // is refused although its code is right, so guessing on past the limit gains nothing.
    for (const guess of ['AAAAAAAA', 'BBBBBBBB', 'CCCCCCCC']) {
      expect((await api(cloud.url, 'POST', '/v1/auth/transferCode/redeem', null, { code: guess })).status).toBe(404);
    }
    const refused = await api(cloud.url, 'POST', '/v1/auth/transferCode/redeem', null, { code });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/Too many tries/);
    // The client is also told how long to wait.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  } finally {
    await cloud.close();
  }
});

test('a code runs out ten minutes after it was made', async () => {
  const stores = openSqliteStores(makeDataDir());
  try {
    let now = 1_000_000;
    const installations = createInstallations(stores.installations);
    // The code service reads the time through a closure over now, so changing the variable moves
    // its clock without waiting.
    const codes = createTransferCodes(stores.transferCodes, installations, new TextEncoder().encode('k'.repeat(32)), () => now);
    // Two users, because a redeemed code is spent and a second code for the same user would end
    // the first.
    const [early, late] = [await codes.issue('u1'), await codes.issue('u2')];
    // The last millisecond in which a code is good. With a lifetime of 600,000 ms, codes made at
    // 1,000,000 are tried at 1,599,999.
    now += TRANSFER_CODE_TTL_MS - 1;
    await expect(codes.redeem(early.code)).resolves.toMatchObject({ uid: 'u1' });
    // Exactly at the end of the lifetime, 1,600,000 in the same example, the code is already
    // refused: the end itself does not count as valid.
    now += 1;
    await expect(codes.redeem(late.code)).rejects.toMatchObject({ statusCode: 410, code: 'transfer-code-expired' });
  } finally {
    await stores.close();
  }
});
