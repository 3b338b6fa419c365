import * as Notifications from 'expo-notifications';
import http from 'node:http';
import { AppState } from 'react-native';
import { sendReadyNotice } from '../../../server/generation/jobs/taskRecords';
import { eventually, nodeWebSocket, startTestCloud } from '../../../server/testing/harness';
import { createRecordOperations } from '../../cloud/recordOperations';
import { createLocalAuth } from '../../platform/auth/local';
import type { FetchLike } from '../../platform/cloudTransport/http';
import { createCloudSocket, type CloudSocket } from '../../platform/cloudTransport/socket';
import { createLocalDocuments } from '../../platform/documents/local';
import { createMemoryKeyValue } from '../../platform/keyValue/memory';
import { noticeDisplay } from '../../platform/notices';
import { createLocalPush } from '../../platform/push/localPush';
import type { PushNotice } from '../../platform/push/types';
import { createMemoryStorage } from '../../platform/storage/memory';
import { openHistoryOnNoticeTap } from './openHistoryOnNoticeTap';
import { createPushService } from './pushRegistration';
import { log } from '../../platform/logger';

const notifications = jest.mocked(Notifications);
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as Notifications.NotificationPermissionsStatus;

/** The app's requests over Node's HTTP client: the test setup's `fetch` is the phone's, which has no network here. */
const nodeFetch: FetchLike = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const request = http.request(input, { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const status = answer.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status, ok: status >= 200 && status < 300, headers: new Headers(), text: async () => text } as unknown as Response);
      });
    });
    request.on('error', reject);
    request.end(typeof init.body === 'string' ? init.body : undefined);
  });

function navigationAt(routeName: string, ready = true) {
  const readyListeners: (() => void)[] = [];
  return {
    isReady: jest.fn(() => ready),
    navigate: jest.fn(),
    getCurrentRoute: jest.fn(() => ({ key: routeName, name: routeName })),
    addListener: jest.fn((_event: 'ready', listener: () => void) => {
      readyListeners.push(listener);
      return () => readyListeners.splice(readyListeners.indexOf(listener), 1);
    }),
    becomeReady() {
      ready = true;
      for (const listener of [...readyListeners]) listener();
    },
  };
}

function tapResponse(identifier: string, actionIdentifier = Notifications.DEFAULT_ACTION_IDENTIFIER) {
  return {
    actionIdentifier,
    notification: {
      date: 0,
      request: { identifier, content: { title: 'Your video is ready', body: 'A fox', data: { taskId: 't1' } }, trigger: null },
    },
  } as unknown as Notifications.NotificationResponse;
}

/** Whether the app is in front, as React Native reports it (its test double holds no value of its own). */
const originalAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
function setAppState(state: 'active' | 'background') {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}
afterEach(() => Object.defineProperty(AppState, 'currentState', originalAppState));

/** The tap listener the display registered last with the system. */
const lastTapListener = () => notifications.addNotificationResponseReceivedListener.mock.calls.at(-1)![0];

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  warn = jest.spyOn(log, 'warn');
});
afterEach(() => warn.mockRestore());

test('the Android build shows notices through its native module', () => {
  expect(require.resolve('../../platform/notices')).toMatch(/notices[\\/]index\.native\.ts$/);
});

describe('a "video ready" notice on Android, from the local cloud to the system', () => {
  let cloud: Awaited<ReturnType<typeof startTestCloud>>;
  let socket: CloudSocket;

  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());
  afterEach(() => socket?.close());

  /** One installation on its first screen: signed in, and notices allowed in an earlier launch. */
  async function startedInstallation() {
    const keyValue = createMemoryKeyValue();
    const auth = createLocalAuth({ baseUrl: cloud.url, keyValue, fetch: nodeFetch });
    socket = createCloudSocket({ baseUrl: cloud.url, auth, createWebSocket: nodeWebSocket, heartbeatMs: 500 });
    const documents = createLocalDocuments({ baseUrl: cloud.url, auth, socket, fetch: nodeFetch });
    const records = createRecordOperations({ auth, documents, storage: createMemoryStorage() });
    const push = createLocalPush({ baseUrl: cloud.url, auth, socket, keyValue, display: noticeDisplay, fetch: nodeFetch });
    const received: PushNotice[] = [];
    push.onNotice((notice) => received.push(notice));
    const { user } = await auth.signInAnonymously();

    notifications.getPermissionsAsync.mockResolvedValueOnce(granted);
    await expect(createPushService({ push, auth, addPushToken: records.addPushToken }).resume()).resolves.toBe(true);
    const tokens = async () => (await cloud.ctx.documents.get('users', user.uid))?.fcmTokens as string[] | undefined;
    await eventually(async () => (await tokens())?.length === 1, 5000, 'the token in the user record');
    // The socket must be attached before the job ends, as it is when a job takes its time: probes until one arrives.
    await eventually(
      async () => {
        await cloud.ctx.push.sendToTokens((await tokens()) as string[], { title: 'probe', body: '' });
        await new Promise((resolve) => setTimeout(resolve, 50));
        return received.some((notice) => notice.title === 'probe');
      },
      5000,
      'the probe',
    );
    received.length = 0;
    notifications.scheduleNotificationAsync.mockClear();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    return { push, uid: user.uid, received };
  }

  const finishedJob = { taskId: 'task-1', prompt: 'A fox trotting through fresh snow', videoUrl: 'http://127.0.0.1/files/v.mp4' };
  const readyNotice = { title: 'Your video is ready', body: finishedJob.prompt, data: { taskId: 'task-1', videoUrl: finishedJob.videoUrl } };

  test('with the app in the background the system shows it on the videos channel, and a tap opens History', async () => {
    setAppState('background');
    const { push, uid, received } = await startedInstallation();
    const navigation = navigationAt('MainTabs');
    const stop = openHistoryOnNoticeTap(push, navigation);

    await sendReadyNotice(cloud.ctx, uid, finishedJob);
    await eventually(() => notifications.scheduleNotificationAsync.mock.calls.length === 1, 5000, 'the shown notice');
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({ content: readyNotice, trigger: { channelId: 'videos' } });
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('videos', expect.objectContaining({ name: 'Finished videos' }));
    expect(received).toEqual([readyNotice]);

    lastTapListener()(tapResponse('shown-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('HistoryScreen');
    stop();
  });

  test('with the app in front the app hears it but the system shows nothing', async () => {
    setAppState('active');
    const { uid, received } = await startedInstallation();
    await sendReadyNotice(cloud.ctx, uid, finishedJob);
    await eventually(() => received.length === 1, 5000, 'the notice');
    expect(received).toEqual([readyNotice]);
    expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('permission on Android', () => {
  test.each([
    ['granted', 'authorized', granted],
    ['never asked', 'undetermined', { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }],
    ['refused', 'denied', { status: 'denied', granted: false, canAskAgain: false, expires: 'never' }],
  ] as const)('%s reads as %s, without asking', async (_name, expected, settings) => {
    notifications.getPermissionsAsync.mockResolvedValueOnce(settings as Notifications.NotificationPermissionsStatus);
    await expect(noticeDisplay.getPermission()).resolves.toBe(expected);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('asking makes the channel first, since Android asks only once one exists', async () => {
    // A display of its own: the channel is made once per launch.
    let fresh: { display: typeof noticeDisplay; notifications: typeof notifications } | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own needs require */
      fresh = { display: require('../../platform/notices').noticeDisplay, notifications: require('expo-notifications') };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    await expect(fresh!.display.requestPermission()).resolves.toBe('authorized');
    const [channel] = fresh!.notifications.setNotificationChannelAsync.mock.invocationCallOrder;
    expect(channel).toBeLessThan(fresh!.notifications.requestPermissionsAsync.mock.invocationCallOrder[0]);
  });
});

describe('a tap on a notice', () => {
  const push = { onNoticeOpened: noticeDisplay.onOpen };

  test.each([
    ['a tap on the notice from the tabs opens History', 'MainTabs', Notifications.DEFAULT_ACTION_IDENTIFIER, true],
    ['a tap on the notice from a video opens History', 'VideoScreen', Notifications.DEFAULT_ACTION_IDENTIFIER, true],
    ['a tap during the first-start introduction leaves it in place', 'Onboarding', Notifications.DEFAULT_ACTION_IDENTIFIER, false],
    ['swiping the notice away opens nothing', 'MainTabs', 'expo.modules.notifications.actions.DISMISS', false],
  ])('%s', (name, routeName, action, opens) => {
    const navigation = navigationAt(routeName);
    const stop = openHistoryOnNoticeTap(push, navigation);
    lastTapListener()(tapResponse(`tap-${name}`, action));
    expect(navigation.navigate.mock.calls).toEqual(opens ? [['HistoryScreen']] : []);
    stop();
  });

  test('the tap that started the app opens History once the navigator is ready, and only once', () => {
    const launchTap = tapResponse('launching-tap');
    notifications.getLastNotificationResponse.mockReturnValueOnce(launchTap);
    const navigation = navigationAt('MainTabs', false);
    const stop = openHistoryOnNoticeTap(push, navigation);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(notifications.clearLastNotificationResponse).toHaveBeenCalled();

    navigation.becomeReady();
    lastTapListener()(launchTap);
    expect(navigation.navigate.mock.calls).toEqual([['HistoryScreen']]);
    stop();
  });

  test('once unsubscribed, taps no longer navigate', () => {
    const navigation = navigationAt('MainTabs');
    openHistoryOnNoticeTap(push, navigation)();
    const subscription = notifications.addNotificationResponseReceivedListener.mock.results.at(-1)!.value as { remove: jest.Mock };
    expect(subscription.remove).toHaveBeenCalled();
  });
});
