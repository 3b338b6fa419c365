/**
 * What users do while a test or drill breaks things: signed-in clients writing documents and uploading photos
 * through the instances' HTTP API, and devices holding live queries over the socket. Every request is
 * recorded with its answer and how long it took; a write counts as kept only once it was answered 200.
 */
import WebSocket from 'ws';
import type { Fleet, Instance } from './fleet';

export interface Session {
  uid: string;
  idToken: string;
}

export interface Answer {
  /** When the request was sent and how long until its answer (or until the client gave up). */
  at: number;
  ms: number;
  kind: string;
  instance: number;
  /** The HTTP status, or "no answer" (refused, reset) or "timeout" (nothing within the client's limit). */
  status: number | 'no answer' | 'timeout';
  code?: string;
  retryAfter?: string | null;
}

/** How long a client waits for an answer before it counts the request as hung. */
export const CLIENT_LIMIT_MS = 35_000;

export async function request(
  instance: Instance,
  kind: string,
  method: string,
  urlPath: string,
  token: string | null,
  body?: unknown,
  raw?: Buffer,
): Promise<Answer> {
  const at = Date.now();
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  try {
    const response = await fetch(`${instance.url}${urlPath}`, {
      method,
      headers,
      body: raw ? new Uint8Array(raw) : body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(CLIENT_LIMIT_MS),
    });
    const text = await response.text();
    let code: string | undefined;
    try {
      code = (JSON.parse(text) as { code?: string }).code;
    } catch {
      code = undefined;
    }
    return {
      at,
      ms: Date.now() - at,
      kind,
      instance: instance.index,
      status: response.status,
      code,
      retryAfter: response.headers.get('retry-after'),
    };
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError';
    return { at, ms: Date.now() - at, kind, instance: instance.index, status: timedOut ? 'timeout' : 'no answer' };
  }
}

export async function signUp(instance: Instance): Promise<Session> {
  const response = await fetch(`${instance.url}/v1/auth/signUp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  if (!response.ok) throw new Error(`sign-up answered ${response.status}`);
  return (await response.json()) as Session;
}

export interface Load {
  answers: Answer[];
  /** Push tokens whose write was answered 200, per user. */
  acked: Map<string, Set<string>>;
  /** Uploads answered 200. */
  uploads: { session: Session; path: string }[];
  stop(): Promise<void>;
}

/**
 * `writers` lanes each add push tokens to their user's record (one merging write at a time, spread
 * over the live instances), and one lane uploads a photo every `uploadEveryMs`.
 */
export function startLoad(
  instances: () => Instance[],
  sessions: Session[],
  photo: Buffer,
  options: { pauseMs?: number; uploadEveryMs?: number } = {},
): Load {
  const answers: Answer[] = [];
  const acked = new Map<string, Set<string>>(sessions.map((session) => [session.uid, new Set()]));
  const uploads: Load['uploads'] = [];
  let stopped = false;
  let turn = 0;
  const pick = () => {
    const live = instances();
    turn += 1;
    return live[turn % live.length];
  };
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const writers = sessions.map(async (session, lane) => {
    for (let n = 0; !stopped; n += 1) {
      const token = `t-${lane}-${n}`;
      const instance = pick();
      if (!instance) {
        await pause(100);
        continue;
      }
      const answer = await request(instance, 'write', 'PUT', `/v1/documents/users/${session.uid}`, session.idToken, {
        data: { fcmTokens: { __op: 'arrayUnion', values: [token] } },
        merge: true,
      });
      answers.push(answer);
      if (answer.status === 200) acked.get(session.uid)?.add(token);
      else await pause(50);
      await pause(options.pauseMs ?? 20);
    }
  });
  const uploader = (async () => {
    const session = sessions[0];
    for (let n = 0; !stopped; n += 1) {
      const instance = pick();
      const storagePath = `user_photos/${session.uid}/drill-${n}.jpg`;
      if (instance) {
        const answer = await request(
          instance,
          'upload',
          'PUT',
          `/v1/storage/object?path=${encodeURIComponent(storagePath)}`,
          session.idToken,
          undefined,
          photo,
        );
        answers.push(answer);
        if (answer.status === 200) uploads.push({ session, path: storagePath });
      }
      await pause(options.uploadEveryMs ?? 150);
    }
  })();
  return {
    answers,
    acked,
    uploads,
    async stop() {
      stopped = true;
      await Promise.all([...writers, uploader]);
    },
  };
}

/** Every acknowledged write and upload, looked up afterwards: answers what is missing. */
export async function missingAfter(load: Load, instance: Instance, sessions: Session[]): Promise<{ writes: number; uploads: number }> {
  let writes = 0;
  for (const session of sessions) {
    const response = await fetch(`${instance.url}/v1/documents/users/${session.uid}`, { headers: { Authorization: `Bearer ${session.idToken}` } });
    const stored = new Set(((await response.json()) as { data?: { fcmTokens?: string[] } }).data?.fcmTokens ?? []);
    for (const token of load.acked.get(session.uid) ?? []) if (!stored.has(token)) writes += 1;
  }
  let uploads = 0;
  for (const upload of load.uploads) {
    const response = await fetch(`${instance.url}/v1/storage/url?path=${encodeURIComponent(upload.path)}`, {
      headers: { Authorization: `Bearer ${upload.session.idToken}` },
    });
    if (!response.ok) uploads += 1;
  }
  return { writes, uploads };
}

/**
 * A device's live query of a user's tasks on one instance, as the app holds it: it signs in on the
 * socket, subscribes, and opens a new socket (and subscribes again) whenever the old one closes.
 */
/** Signs an open cloud socket in as `user` and follows that user's jobs, newest first, as the app does. */
export function subscribeToOwnTasks(ws: WebSocket, user: { idToken: string; uid: string }) {
  ws.send(JSON.stringify({ type: 'auth', token: user.idToken }));
  ws.send(
    JSON.stringify({
      type: 'subscribe',
      id: 'tasks',
      query: { collection: 'tasks', where: { field: 'userId', value: user.uid }, orderBy: { field: 'createdAt', direction: 'desc' } },
    }),
  );
}

export function watchTasks(instance: () => Instance | undefined, session: Session) {
  const deliveries: { at: number; docs: { id: string; data: Record<string, unknown> }[] }[] = [];
  let socket: WebSocket | null = null;
  let closed = false;
  function open() {
    const target = instance();
    if (closed || !target) {
      if (!closed) setTimeout(open, 500);
      return;
    }
    const ws = new WebSocket(`${target.url.replace('http', 'ws')}/v1/socket`);
    socket = ws;
    ws.on('open', () => {
      subscribeToOwnTasks(ws, session);
    });
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as { type: string; docs?: { id: string; data: Record<string, unknown> }[] };
      if (message.type === 'snapshot' && message.docs) deliveries.push({ at: Date.now(), docs: message.docs });
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      if (!closed) setTimeout(open, 500);
    });
  }
  open();
  return {
    deliveries,
    /** Whether a delivery after `since` shows a task for which `test` holds. */
    sawAfter(since: number, test: (data: Record<string, unknown>) => boolean) {
      return deliveries.some((delivery) => delivery.at >= since && delivery.docs.some((doc) => test(doc.data)));
    },
    close() {
      closed = true;
      socket?.terminate();
    },
  };
}

export const countBy = <T>(items: T[], key: (item: T) => string) => {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, n]) => `${name} × ${n}`)
    .join(', ');
};

/** Polls `test` until it holds; answers whether it did within `timeoutMs`. */
export async function eventually(test: () => Promise<boolean> | boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await test()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/**
 * Signed-in users of a running fleet, and one pending job of the first user that a device on every
 * instance watches live. `probe` changes the job's record (its hiding fields, as the app does) through
 * a live instance and answers on how many instances the live query showed the change.
 */
export async function watchedUsers(fleet: Fleet, users: number) {
  const sessions: Session[] = [];
  for (let i = 0; i < users; i += 1) sessions.push(await signUp(fleet.instances[i % fleet.instances.length]));
  const watched = sessions[0];
  const submitted = await fetch(`${fleet.instances[0].generationUrl}/generate-video`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${watched.idToken}` },
    body: JSON.stringify({ topic: 'a lighthouse', photo: null, templateId: 'dream', userId: watched.uid }),
  });
  if (!submitted.ok) throw new Error(`The job was refused: ${submitted.status}`);
  const taskId = ((await submitted.json()) as { taskId: string }).taskId;
  const liveAt = (index: number) => () => (fleet.instances[index].exit ? undefined : fleet.instances[index]);
  const watchers = fleet.instances.map((instance) => watchTasks(liveAt(instance.index), watched));
  await eventually(() => watchers.every((watcher) => watcher.deliveries.length > 0), 10_000);
  let hidden = false;
  return {
    fleet,
    sessions,
    watched,
    taskId,
    watchers,
    async probe(): Promise<number> {
      hidden = !hidden;
      const since = Date.now();
      const written = await eventually(async () => {
        const live = fleet.alive();
        if (live.length === 0) return false;
        const answer = await request(live[0], 'probe', 'PATCH', `/v1/documents/tasks/${taskId}`, watched.idToken, {
          data: { isHidden: hidden, hiddenAt: { __op: 'serverTimestamp' } },
        });
        return answer.status === 200;
      }, 30_000);
      if (!written) return 0;
      const shown = (index: number) => !fleet.instances[index].exit && watchers[index].sawAfter(since, (data) => data.isHidden === hidden);
      await eventually(() => watchers.every((_watcher, index) => shown(index)), 8000);
      return watchers.filter((_watcher, index) => shown(index)).length;
    },
    async close() {
      watchers.forEach((watcher) => watcher.close());
      await fleet.close();
    },
  };
}
