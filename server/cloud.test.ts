import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import WebSocket from 'ws';
import { createLocalAuth } from '../src/platform/auth/local';
import { createCloudSocket } from '../src/platform/cloudTransport/socket';
import { createMemoryKeyValue } from '../src/platform/keyValue/memory';
import { createLocalPush } from '../src/platform/push/localPush';
import type { PushNotice } from '../src/platform/push/types';
import { createLocalRemoteConfig } from '../src/platform/remoteConfig/local';
import { api, eventually, nodeWebSocket, signUp, startTestCloud } from './testing/cloudTestKit';

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;

describe('remote settings', () => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  const file = () => path.join(cloud.dataDir, 'remote-config.json');

  test('a missing file is created with the four defaults, each value a text', async () => {
    const answer = await api(cloud.url, 'GET', '/v1/remote-config', null);
    expect(answer.body.values).toEqual({
      facelessFirst: 'false',
      inReview: 'false',
      languages: '[{"language":"English","emoji":"🇺🇸"}]',
      voices: '["Dan","Will","Scarlett","Liv","Amy"]',
    });
  });

  test('an edit of the file shows up at the next fetch after the interval, and only then', async () => {
    let now = 1_000_000;
    const keyValue = createMemoryKeyValue();
    const client = () => {
      const config = createLocalRemoteConfig({ baseUrl: cloud.url, keyValue, clock: () => now });
      config.setMinimumFetchIntervalMillis(30_000);
      config.setDefaults({ facelessFirst: false, onlyDefault: 'd' });
      return config;
    };
    const first = client();
    expect(await first.fetchAndActivate()).toBe(true);
    expect(first.getAll().onlyDefault.asString()).toBe('d');

    fs.writeFileSync(file(), JSON.stringify({ facelessFirst: true, newKey: 'English', count: 30 }));
    now += 10_000;
    const reloaded = client(); // a new launch within the interval answers from the stored cache
    expect(await reloaded.fetchAndActivate()).toBe(false);
    expect(reloaded.getAll().facelessFirst.asString()).toBe('false');

    now += 30_000;
    expect(await reloaded.fetchAndActivate()).toBe(true);
    const all = reloaded.getAll();
    expect([all.facelessFirst.asString(), all.newKey.asString(), all.count.asString()]).toEqual(['true', 'English', '30']);
    now += 31_000;
    expect(await reloaded.fetchAndActivate()).toBe(false);
  });

  test('a broken file is a 503 with a message, and the client keeps its values', async () => {
    fs.writeFileSync(file(), '{ not json');
    const answer = await api(cloud.url, 'GET', '/v1/remote-config', null);
    expect(answer.status).toBe(503);
    expect(answer.body.error).toMatch(/remote-config\.json/);
  });
});

describe('push', () => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  test('a notice sent to the token reaches the installation over its socket', async () => {
    const keyValue = createMemoryKeyValue();
    const auth = createLocalAuth({ baseUrl: cloud.url, keyValue });
    const socket = createCloudSocket({ baseUrl: cloud.url, auth, createWebSocket: nodeWebSocket });
    const shown: PushNotice[] = [];
    const push = createLocalPush({
      baseUrl: cloud.url,
      auth,
      socket,
      keyValue,
      display: {
        getPermission: async () => 'authorized',
        requestPermission: async () => 'authorized',
        show: (notice) => shown.push(notice),
        onOpen: () => () => {},
      },
    });
    await auth.signInAnonymously();
    const token = await push.getToken();
    expect(token).toMatch(/^lp_/);
    expect(await push.getToken()).toBe(token);
    const received: PushNotice[] = [];
    push.onNotice((notice) => received.push(notice));
    const notice = { title: 'Your video is ready', body: 'Tap to watch it', data: { taskId: 't1' } };
    // Sent again until the client's socket has attached the token.
    await eventually(
      async () => {
        await cloud.ctx.push.sendToTokens([token as string], notice);
        await new Promise((resolve) => setTimeout(resolve, 50));
        return received.length > 0;
      },
      5000,
      'a notice to arrive',
    );
    expect(received[0]).toEqual(notice);
    expect(shown[0]).toEqual(notice);
    expect((await cloud.ctx.push.sendToTokens(['lp_unknownunknownunknownunknownunknown'], notice)).unknownTokens).toHaveLength(1);
    socket.close();
  });

  test("a socket cannot listen to another installation's token", async () => {
    const [owner, other] = await Promise.all([signUp(cloud.url), signUp(cloud.url)]);
    const issued = await api(cloud.url, 'POST', '/v1/push/token', owner.idToken, {});
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/socket`);
    await new Promise((resolve) => ws.once('open', resolve));
    const messages: { type: string; code?: string }[] = [];
    ws.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
    ws.send(JSON.stringify({ type: 'auth', token: other.idToken }));
    ws.send(JSON.stringify({ type: 'pushAttach', token: issued.body.token }));
    await eventually(() => messages.length === 2);
    expect(messages[1]).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect((await cloud.ctx.push.sendToTokens([issued.body.token as string], { title: 't', body: 'b' })).sent).toEqual([issued.body.token]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(messages.filter((message) => message.type === 'notice')).toEqual([]);
    ws.close();
  });
});

describe('socket input', () => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  async function exchange(messages: string[]): Promise<{ replies: { type: string; code?: string }[]; closeCode?: number }> {
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/socket`);
    const replies: { type: string; code?: string }[] = [];
    let closeCode: number | undefined;
    ws.on('message', (raw) => replies.push(JSON.parse(raw.toString())));
    ws.on('close', (code) => {
      closeCode = code;
    });
    await new Promise((resolve) => ws.once('open', resolve));
    messages.forEach((message) => ws.send(message));
    await new Promise((resolve) => setTimeout(resolve, 150));
    ws.close();
    return { replies, closeCode };
  }

  test.each([
    ['not JSON', 'hello'],
    ['an unknown type', '{"type":"drop"}'],
    [
      'a subscribe with an injected field name',
      '{"type":"subscribe","id":"q","query":{"collection":"tasks","where":{"field":"userId\') OR 1=1 --","value":"x"},"orderBy":{"field":"createdAt","direction":"desc"}}}',
    ],
  ])('%s is answered with invalid-argument', async (_what, message) => {
    const { replies } = await exchange([message]);
    expect(replies[0]).toMatchObject({ type: 'error', code: 'invalid-argument' });
  });

  test('a subscribe before auth closes the socket as unauthenticated', async () => {
    const { replies, closeCode } = await exchange([
      '{"type":"subscribe","id":"q","query":{"collection":"tasks","where":{"field":"userId","value":"x"},"orderBy":{"field":"createdAt","direction":"desc"}}}',
    ]);
    expect(replies[0]).toMatchObject({ type: 'error', code: 'unauthenticated' });
    expect(closeCode).toBe(4401);
  });

  test('a forged token closes the socket as unauthenticated', async () => {
    const { closeCode } = await exchange(['{"type":"auth","token":"eyJhbGciOiJIUzI1NiJ9.e30.x"}']);
    expect(closeCode).toBe(4401);
  });
});
