import { configureStore } from '@reduxjs/toolkit';
import { createMemoryKeyValue } from '../../platform/keyValue/memory';
import { createLocalRemoteConfig } from '../../platform/remoteConfig/local';
import { createMemoryRemoteConfig } from '../../platform/remoteConfig/memory';
import type { RemoteConfigApi, RemoteConfigValue } from '../../platform/remoteConfig/types';
import { rootReducer } from '../store/store';
import { remoteConfigDefaults, setRemoteConfig } from '../store/remoteConfigSlice';
import { flattenRemoteConfig, parseValueText, setUpRemoteConfig } from './setUpRemoteConfig';
import { log } from '../../platform/logger';

const text = (value: string): RemoteConfigValue => ({ asString: () => value, getSource: () => 'remote' });

function makeStore() {
  return configureStore({ reducer: rootReducer });
}

/** Lets the background part of the set-up run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn');
});
afterEach(() => warn.mockRestore());

describe('value texts', () => {
  test.each<[string, unknown]>([
    ['false', false],
    ['true', true],
    ['30', 30],
    ['["Dan","Will"]', ['Dan', 'Will']],
    ['[{"language":"English","emoji":"🇺🇸"}]', [{ language: 'English', emoji: '🇺🇸' }]],
    ['{"max":3}', { max: 3 }],
    ['"quoted"', 'quoted'],
    ['English', 'English'],
    ['', ''],
    ['{broken', '{broken'],
  ])('%j becomes %j', (valueText, expected) => {
    expect(parseValueText(valueText)).toEqual(expected);
  });

  test('a key without a value of its own maps its members to their texts, unparsed', () => {
    expect(flattenRemoteConfig({ plan: { limit: text('30'), name: text('Pro') }, inReview: text('true') })).toEqual({
      plan: { limit: '30', name: 'Pro' },
      inReview: true,
    });
  });
});

describe('setUpRemoteConfig', () => {
  test('activated values replace the slice, with service-only keys and remote values over defaults', async () => {
    const store = makeStore();
    const service = createMemoryRemoteConfig({ inReview: 'true', maxVideos: '30', greeting: 'Hello there' });
    await setUpRemoteConfig(store.dispatch, service);
    await settle();
    expect(store.getState().remoteConfig).toEqual({
      ...remoteConfigDefaults,
      inReview: true,
      maxVideos: 30,
      greeting: 'Hello there',
    });
  });

  test('nothing new leaves the slice as it was', async () => {
    const store = makeStore();
    const restored = { voices: ['Amy'], fromLastLaunch: 1 };
    store.dispatch(setRemoteConfig({ remoteConfigs: restored }));
    const before = store.getState().remoteConfig;
    const service = createMemoryRemoteConfig({ inReview: 'true' });
    jest.spyOn(service, 'fetchAndActivate').mockResolvedValue(false);
    await setUpRemoteConfig(store.dispatch, service);
    await settle();
    expect(store.getState().remoteConfig).toBe(before);
    expect(store.getState().remoteConfig).toEqual(restored);
  });

  test('returns once the interval is set, before the fetch has answered', async () => {
    const store = makeStore();
    const service = createMemoryRemoteConfig({ inReview: 'true' });
    let answer: () => void = () => {};
    const cloudAnswers = new Promise<void>((resolve) => (answer = resolve));
    const fetchAndActivate = service.fetchAndActivate.bind(service);
    jest.spyOn(service, 'fetchAndActivate').mockImplementation(() => cloudAnswers.then(fetchAndActivate));
    await setUpRemoteConfig(store.dispatch, service);
    await settle();
    expect(store.getState().remoteConfig).toEqual(remoteConfigDefaults);
    answer();
    await settle();
    expect(store.getState().remoteConfig).toMatchObject({ inReview: true });
  });

  test('a failed fetch is logged with "EOR" and changes nothing', async () => {
    const store = makeStore();
    const service = createMemoryRemoteConfig({ inReview: 'true' });
    const failure = new Error('offline');
    service.failNext(failure);
    await setUpRemoteConfig(store.dispatch, service);
    await settle();
    expect(warn).toHaveBeenCalledWith('EOR', failure);
    expect(store.getState().remoteConfig).toEqual(remoteConfigDefaults);
  });

  test('a failure to set the interval ends the set-up before anything is fetched', async () => {
    const service = createMemoryRemoteConfig({});
    const fetchAndActivate = jest.spyOn(service, 'fetchAndActivate');
    jest.spyOn(service, 'setMinimumFetchIntervalMillis').mockImplementation(() => {
      throw new Error('bad interval');
    });
    await expect(setUpRemoteConfig(jest.fn(), service)).rejects.toThrow('bad interval');
    expect(fetchAndActivate).not.toHaveBeenCalled();
  });
});

describe('launches against the local cloud', () => {
  const snapshot = { version: 'v1', values: { inReview: 'true', banner: 'Winter sale' } };

  function fakeCloud() {
    const requests: string[] = [];
    const fetch = jest.fn(async (url: string, init?: RequestInit) => {
      requests.push(url);
      const etag = (init?.headers as Record<string, string> | undefined)?.['If-None-Match'];
      const status = etag === `"${snapshot.version}"` ? 304 : 200;
      return { status, ok: true, headers: {}, text: async () => (status === 200 ? JSON.stringify(snapshot) : '') } as unknown as Response;
    });
    return { fetch, requests };
  }

  /** A new launch: a new client over the same device storage, at the given time. */
  function launch(keyValue: ReturnType<typeof createMemoryKeyValue>, fetch: ReturnType<typeof fakeCloud>['fetch'], now: number): RemoteConfigApi {
    return createLocalRemoteConfig({ baseUrl: 'http://cloud.test', keyValue, fetch, clock: () => now });
  }

  test('a second launch within 30 seconds answers from the cache and does not touch the slice', async () => {
    const keyValue = createMemoryKeyValue();
    const cloud = fakeCloud();
    const first = makeStore();
    await setUpRemoteConfig(first.dispatch, launch(keyValue, cloud.fetch, 1_000_000));
    await settle();
    expect(cloud.requests).toHaveLength(1);
    expect(first.getState().remoteConfig).toMatchObject({ inReview: true, banner: 'Winter sale' });

    const dispatch = jest.fn();
    await setUpRemoteConfig(dispatch, launch(keyValue, cloud.fetch, 1_000_000 + 29_000));
    await settle();
    expect(cloud.requests).toHaveLength(1);
    expect(dispatch).not.toHaveBeenCalled();

    await setUpRemoteConfig(dispatch, launch(keyValue, cloud.fetch, 1_000_000 + 31_000));
    await settle();
    expect(cloud.requests).toHaveLength(2);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
