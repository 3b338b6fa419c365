import { CloudError } from './errors';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface CloudRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH';
  /** A JSON body, or raw bytes for uploads. */
  json?: unknown;
  raw?: Blob;
  idToken?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

const CODE_BY_STATUS: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'too-large',
  503: 'unavailable',
};

function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}

/**
 * One request to the local cloud. Resolves with the answer of a 2xx (or 304) response; rejects with a
 * CloudError carrying the server's message and code, or "unavailable" when the cloud cannot be reached.
 */
export async function cloudRequest<T>(fetchImpl: FetchLike, baseUrl: string, path: string, request: CloudRequest = {}): Promise<{ status: number; body: T; headers: Headers }> {
  const headers: Record<string, string> = { ...request.headers };
  let body: BodyInit | undefined;
  if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.raw !== undefined) {
    body = request.raw;
  }
  if (request.idToken) headers.Authorization = `Bearer ${request.idToken}`;
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  const timer = controller ? setTimeout(() => controller.abort(), request.timeoutMs ?? 30_000) : undefined;
  let response: Response;
  try {
    response = await fetchImpl(joinUrl(baseUrl, path), {
      method: request.method ?? 'GET',
      headers,
      body,
      signal: controller?.signal,
    });
  } catch (error) {
    throw new CloudError('unavailable', `The cloud could not be reached: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
  if (response.status === 304) return { status: 304, body: undefined as T, headers: response.headers };
  const text = await response.text().catch(() => '');
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!response.ok) {
    const answer = (parsed ?? {}) as { error?: unknown; code?: unknown };
    const message = typeof answer.error === 'string' ? answer.error : `The cloud answered ${response.status}`;
    const code = typeof answer.code === 'string' ? answer.code : (CODE_BY_STATUS[response.status] ?? 'internal');
    throw new CloudError(code, message, response.status);
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

export function webSocketUrl(baseUrl: string, path: string): string {
  return joinUrl(baseUrl.replace(/^http/i, 'ws'), path);
}
