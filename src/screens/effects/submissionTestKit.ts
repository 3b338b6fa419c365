/** A stand-in cloud for the submission screen's tests: memory auth and storage, the real service client on a fake fetch. */
import { createGenerationApi } from '../../cloud/generationClient';
import { createRecordOperations } from '../../cloud/recordOperations';
import { createMemoryAuth } from '../../platform/auth/memory';
import { createMemoryDocuments } from '../../platform/documents/memory';
import { createMemoryStorage } from '../../platform/storage/memory';
import { createJobSubmissions, type JobSubmissions } from './jobSubmissions';
import { createLeftoverPhotos } from './leftoverPhotos';
import { submitVideoJob, type SubmissionDeps } from './submitVideoJob';

export const TEST_UID = 'user-42';
export const TEST_NOW = 1_700_000_000_000;
export const SERVICE_URL = 'http://service.test';

export interface FakeAnswer {
  status: number;
  body: string;
}

export function createSubmissionKit() {
  const auth = createMemoryAuth(TEST_UID);
  const storage = createMemoryStorage('http://cloud.test');
  const records = createRecordOperations({ auth, documents: createMemoryDocuments(), storage });
  let answer: FakeAnswer = { status: 200, body: '{"status":"queued"}' };
  const fetch = jest.fn(async (_url: string, _init?: RequestInit) => ({
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    text: async () => answer.body,
  }));
  const api = createGenerationApi({ baseUrl: SERVICE_URL, auth, fetch: fetch as unknown as typeof globalThis.fetch });
  const deps: SubmissionDeps = {
    auth,
    uploadUserPhoto: records.uploadUserPhoto,
    generateWanVideo: api.generateWanVideo,
    generateVideo: api.generateVideo,
    now: () => TEST_NOW,
    leftoverPhotos: createLeftoverPhotos(),
  };
  // "Video queued" notices, counted; the clock of the duplicate check is the test's (fake) one.
  const announced = jest.fn();
  const newSubmissions = () =>
    createJobSubmissions({ submit: (params, onSent) => submitVideoJob(params, deps, onSent), announce: announced, now: () => Date.now() });
  let submissions = newSubmissions();
  const jobSubmissions: JobSubmissions = { start: (params) => submissions.start(params) };
  return {
    auth,
    storage,
    fetch,
    deps,
    jobSubmissions,
    announced,
    /** Forgets the requests of earlier tests. */
    resetSubmissions() {
      submissions = newSubmissions();
      announced.mockClear();
    },
    answerWith(next: FakeAnswer) {
      answer = next;
    },
    /** Each request the service received: its path and its parsed body. */
    requests(): { path: string; body: Record<string, unknown>; authorization?: string }[] {
      return fetch.mock.calls.map(([url, init]) => ({
        path: url.slice(SERVICE_URL.length),
        body: JSON.parse(String(init?.body)) as Record<string, unknown>,
        authorization: (init?.headers as Record<string, string> | undefined)?.Authorization,
      }));
    },
  };
}

export type SubmissionKit = ReturnType<typeof createSubmissionKit>;
