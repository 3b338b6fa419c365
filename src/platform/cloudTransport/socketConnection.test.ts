/*
 * Runs the cloud socket together with its resume triggers on fake timers and fake sockets, through
 * drops, returns to the foreground and returns of the network. Subscribing in startSocket creates
 * the first FakeSocket, and openAndSignIn brings it to the signed-in state. The tests then break
 * sockets and move the clock, and the number of sockets created shows when a reconnect happened.
 * The network mock and AppState's recorded calls outlive a single test, so they are reset before
 * each one.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AuthApi, AuthUser } from '../auth/types';
import { watchResumeTriggers } from './resumeTriggers';
import { createCloudSocket } from './socket';
import { RESUME_PROBE_MS, reconnectDelay, type WebSocketLike } from './socketConnection';

// The phone's network as the app's connectivity service reports it, switched by the test.
jest.mock('../connectivity', () => {
  // Untyped: the mock's factory may name nothing from outside it, types included.
  const listeners = new Set<Function>();
  const network = { online: true, listeners };
  return {
    network,
    connectivity: {
      isOnline: () => network.online,
      watch(listener: Function) {
        listeners.add(listener);
        if (!network.online) listener(false);
        return () => listeners.delete(listener);
      },
    },
  };
});
/**
 * Reaches the very object the mock's factory made, so a change here is what the resume triggers
 * see.
 */
const { network } = jest.requireMock<{ network: { online: boolean; listeners: Set<(online: boolean) => void> } }>('../connectivity');
function networkIs(online: boolean) {
  network.online = online;
  for (const listener of [...network.listeners]) listener(online);
}

/** A socket the test opens, answers and breaks as a network would. */
class FakeSocket implements WebSocketLike {
  /**
   * Standard WebSocket states: 0 connecting, 1 open, 3 closed. The connection sends only in state
   * 1.
   */
  readyState = 0;
  sent: { type: string; [key: string]: unknown }[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(data: string) {
    this.sent.push(JSON.parse(data) as { type: string });
  }
  /**
   * Records the call without firing onclose, like a dead connection, so a replacement has to come
   * without waiting for that event.
   */
  close() {
    this.closed = true;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop() {
    // Set before the event, as a real socket would have it; 1006 is the standard code for a
    // connection lost without a closing handshake.
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
}

const user: AuthUser = { uid: 'u1', isAnonymous: true, getIdToken: async () => 'token-1' };
/**
 * With a user already present, connect opens a socket synchronously, so sockets[0] exists as soon
 * as startSocket returns.
 */
const auth = { currentUser: user, onAuthStateChanged: () => () => undefined } as unknown as AuthApi;

/** The app's cloud socket with its resume triggers, one live query, and the sockets it opened. */
function startSocket(random = () => 0.5) {
  const sockets: FakeSocket[] = [];
  const socket = createCloudSocket({
    baseUrl: 'http://127.0.0.1:9420',
    auth,
    heartbeatMs: 25_000,
    random,
    createWebSocket: () => {
      const created = new FakeSocket();
      sockets.push(created);
      return created;
    },
    watchResume: (resume) => watchResumeTriggers(resume, random),
  });
  socket.subscribe({ collection: 'tasks', where: { field: 'userId', equals: 'u1' } } as never, { onSnapshot: jest.fn(), onError: jest.fn() });
  return { socket, sockets };
}

async function openAndSignIn(socket: FakeSocket) {
  socket.open();
  // These two turns let the identity token resolve and be sent, then let onReady send the
  // subscription.
  await Promise.resolve();
  await Promise.resolve();
  // The answer that sets the back-off attempt to 0; merely opening the socket does not.
  socket.receive({ type: 'authed' });
}

/** The app's AppState listeners, as React Native calls them when the app changes state. */
function appBecomes(state: AppStateStatus) {
  for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) (listener as (next: AppStateStatus) => void)(state);
}

beforeEach(() => {
  jest.useFakeTimers();
  // appBecomes replays the recorded calls, so without this it would also wake sockets of earlier
  // tests.
  jest.mocked(AppState.addEventListener).mockClear();
  network.online = true;
  network.listeners.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the back-off before a reconnect', () => {
  // Attempt 3 has a ceiling of 250 * 8 = 2000, so a draw of 0.5 gives 1000 + 500 = 1500. Attempt 9
  // would reach 128000 and is capped at 10000.
  test.each([
    [0, 0, 125],
    [0, 1, 250],
    [3, 0, 1000],
    [3, 0.5, 1500],
    [3, 1, 2000],
    [9, 0, 5000],
    [9, 1, 10_000],
  ])('attempt %d with a draw of %d waits %d ms', (attempt, draw, delay) => {
    expect(reconnectDelay(attempt, () => draw)).toBe(delay);
  });

  test('is spread over the upper half of its ceiling', () => {
    // Uses the real Math.random: attempt 4 has a ceiling of 4000, hence the range from 2000 to
    // 4000.
    const delays = Array.from({ length: 200 }, () => reconnectDelay(4));
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(2000);
    expect(Math.max(...delays)).toBeLessThanOrEqual(4000);
    expect(new Set(delays).size).toBeGreaterThan(20);
  });
});

describe('coming back to the foreground', () => {
  test('a socket waiting out its back-off reconnects at once on active', async () => {
    const { socket, sockets } = startSocket();
    await openAndSignIn(sockets[0]);
    // Five drops in a row push the back-off to seconds.
    for (let i = 0; i < 5; i++) {
      sockets[sockets.length - 1].drop();
      // The replacements never sign in, so the attempt keeps growing in step with `i`.
      jest.advanceTimersByTime(reconnectDelay(i, () => 0.5));
    }
    expect(sockets).toHaveLength(6);
    sockets[5].drop();
    appBecomes('background');
    // The sixth drop waits 6000 ms (ceiling 8000, draw 0.5), so one second later the timer is
    // still pending.
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(6);

    appBecomes('active');
    expect(sockets).toHaveLength(7);
    await openAndSignIn(sockets[6]);
    // The token is the same as before, yet it is sent again because each new socket starts with
    // none sent.
    expect(sockets[6].sent.map((message) => message.type)).toEqual(['auth', 'subscribe']);
    socket.close();
  });

  test('an open socket is pinged on active and replaced when it does not answer', async () => {
    const { socket, sockets } = startSocket();
    await openAndSignIn(sockets[0]);
    appBecomes('background');
    // The trigger fires only on a change to active, which is why the app goes to the background
    // first.
    appBecomes('active');
    expect(sockets[0].sent.at(-1)).toEqual({ type: 'ping' });
    jest.advanceTimersByTime(RESUME_PROBE_MS - 1);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets[0].closed).toBe(true);
    expect(sockets).toHaveLength(2);
    socket.close();
  });

  test('an open socket that answers the ping is kept', async () => {
    const { socket, sockets } = startSocket();
    await openAndSignIn(sockets[0]);
    appBecomes('background');
    appBecomes('active');
    sockets[0].receive({ type: 'pong' });
    // Ten seconds outlasts the probe but stays below the 25-second heartbeat, so only the probe
    // could have replaced the socket.
    jest.advanceTimersByTime(RESUME_PROBE_MS * 2);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].closed).toBe(false);
    socket.close();
  });

  test('nothing reconnects once nothing needs the socket', async () => {
    const { socket, sockets } = startSocket();
    await openAndSignIn(sockets[0]);
    // Clears the subscriptions, so wanted() is false and resume returns before doing anything.
    socket.close();
    appBecomes('background');
    appBecomes('active');
    expect(sockets).toHaveLength(1);
  });
});

test('the network coming back reconnects within a random second, not at the same moment on every phone', async () => {
  const { socket, sockets } = startSocket(() => 0.75);
  await openAndSignIn(sockets[0]);
  for (let i = 0; i < 6; i++) {
    sockets[sockets.length - 1].drop();
    jest.advanceTimersByTime(reconnectDelay(i, () => 0.75));
  }
  networkIs(false);
  // This drop is the seventh, with a back-off of 8750 ms (ceiling 10000, draw 0.75), far beyond
  // the 750 ms checked below.
  sockets[sockets.length - 1].drop();
  const before = sockets.length;
  networkIs(true);
  // The draw of 0.75 puts the network trigger at 750 ms, so nothing may open at 749 and one socket
  // must at 750.
  jest.advanceTimersByTime(749);
  expect(sockets).toHaveLength(before);
  jest.advanceTimersByTime(1);
  expect(sockets).toHaveLength(before + 1);
  socket.close();
});
