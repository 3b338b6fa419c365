import type { CloudErrorBody } from '../../../contracts';
import { HttpTimeoutError, joinUrl, parseJson, sendRequest, type FetchLike } from '../http/httpClient';
import { CloudError } from './errors';

export type { FetchLike } from '../http/httpClient';

export interface CloudRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH';
  /** A JSON body, or raw bytes for uploads. */
  json?: unknown;
  raw?: Blob;
  idToken?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;

const CODE_BY_STATUS: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'too-large',
  503: 'unavailable',
};

function unreachable(error: unknown): CloudError {
  if (error instanceof HttpTimeoutError) {
    return new CloudError('unavailable', `The cloud did not answer within ${Math.round(error.timeoutMs / 1000)} s`);
  }
  return new CloudError('unavailable', `The cloud could not be reached: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * One request to the local cloud. Resolves with the answer of a 2xx (or 304) response; rejects with a
 * CloudError carrying the server's message and code, or "unavailable" when the cloud cannot be reached.
 */
export async function cloudRequest<T>(
  fetchImpl: FetchLike,
  baseUrl: string,
  path: string,
  request: CloudRequest = {},
): Promise<{ status: number; body: T; headers: Headers }> {
  const answer = await sendRequest(fetchImpl, joinUrl(baseUrl, path), {
    method: request.method,
    json: request.json,
    raw: request.raw,
    bearerToken: request.idToken,
    headers: request.headers,
    timeoutMs: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  }).catch((error: unknown) => {
    throw unreachable(error);
  });
  const parsed = parseJson(answer.text);
  if (answer.status === 304) return { status: 304, body: undefined as T, headers: answer.headers };
  if (!answer.ok) {
    // Another server in the way (a proxy, say) may answer with any body.
    const failure = (parsed ?? {}) as Partial<Record<keyof CloudErrorBody, unknown>>;
    const message = typeof failure.error === 'string' ? failure.error : `The cloud answered ${answer.status}`;
    const code = typeof failure.code === 'string' ? failure.code : (CODE_BY_STATUS[answer.status] ?? 'internal');
    throw new CloudError(code, message, answer.status);
  }
  return { status: answer.status, body: parsed as T, headers: answer.headers };
}

export function webSocketUrl(baseUrl: string, path: string): string {
  return joinUrl(baseUrl.replace(/^http/i, 'ws'), path);
}
