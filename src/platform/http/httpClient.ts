/**
 * The app's one HTTP client: JSON or raw bodies, an identity token, and a time limit that covers the
 * whole answer. It does not judge the status: each service's client turns an answer into its own errors.
 */
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Sent as JSON, with its content type. */
  json?: unknown;
  /** Sent as it is (uploads). */
  raw?: Blob;
  /** Sent as `Authorization: Bearer <token>`. */
  bearerToken?: string;
  headers?: Record<string, string>;
  /** The status, the headers and the body must all arrive within it; else the request is aborted. */
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  ok: boolean;
  headers: Headers;
  /** The body as text; empty when there is none. */
  text: string;
}

/** The server took the request but did not answer in full within the time limit. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer from ${url} within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * Sends one request and reads the whole answer. Rejects with HttpTimeoutError once the time limit has
 * passed, and with fetch's own error (unchanged) when the server cannot be reached.
 */
export async function sendRequest(fetchImpl: FetchLike, url: string, request: HttpRequest): Promise<HttpAnswer> {
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.raw !== undefined) {
    body = request.raw;
  }
  Object.assign(headers, request.headers);
  if (request.bearerToken) headers.Authorization = `Bearer ${request.bearerToken}`;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetchImpl(url, { method: request.method ?? 'GET', headers, body, signal: controller.signal });
    const text = response.status === 304 ? '' : await response.text();
    return { status: response.status, ok: response.ok, headers: response.headers, text };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(url, request.timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The JSON value of a body; undefined when it is empty or not JSON. */
export function parseJson(text: string): unknown {
  if (text.length === 0) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}
