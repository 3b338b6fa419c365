/**
 * A process of the benchmark's devices: each device signs in on its socket and holds five live queries
 * of its user's tasks (all, 10, 5, 3, 1), as the app's lists do. Every delivery is checked: no gap in
 * a subscription's sequence numbers, the user's tasks only, newest first, as many as the limit allows;
 * each change of a task in a query's window must be the next write of the schedule (its `isHidden`
 * says which), so none is lost, repeated or out of order, and each is measured from the time its write
 * was due. At the end each window must show every write its tasks got.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { dueOf, isHiddenAfter, writesOf, type Schedule } from './schedule';

const now = () => performance.timeOrigin + performance.now();

export const TASKS_PER_USER = 12;
export const LIMITS: (number | undefined)[] = [undefined, 10, 5, 3, 1];

export interface DeviceSpec {
  uid: string;
  idToken: string;
  url: string;
}

export type ToDevices = { type: 'open'; devices: DeviceSpec[] } | { type: 'schedule'; schedule: Schedule } | { type: 'finish' };

export interface DevicesReport {
  type: 'result';
  latencies: number[];
  deliveries: number;
  /** Writes a window never showed (or showed merged into a later one). */
  lost: number;
  /** A change that was not the next write of its task, or a sequence number going back. */
  outOfOrder: number;
  /** A delivery with the wrong tasks, order or count. */
  wrong: number;
  /** Windows that did not end showing every write. */
  staleAtEnd: number;
  refused: number;
}

export type FromDevices = { type: 'opened'; openMs: number[]; subscriptions: number } | DevicesReport;

interface TaskSeen {
  k: number;
  hiddenAt: number | undefined;
}

interface Subscription {
  uid: string;
  limit: number | undefined;
  lastSeq: number;
  sentAt: number;
  /** The tasks of its window (fixed: the writes change no task's place) and what was last seen of each. */
  window: Map<string, TaskSeen> | null;
}

interface SnapshotDoc {
  id: string;
  data: { userId: string; createdAt: { __timestamp: number }; isHidden?: boolean; hiddenAt?: { __timestamp: number } };
}

export async function runDevices(): Promise<void> {
  const subscriptions: Subscription[] = [];
  const sockets: WebSocket[] = [];
  const latencies: number[] = [];
  const counts = { deliveries: 0, lost: 0, outOfOrder: 0, wrong: 0, refused: 0 };
  let schedule: Schedule | null = null;
  let indexOf = new Map<string, number>();
  const send = (message: FromDevices) => process.send?.(message);
  process.on('disconnect', () => process.exit(0));

  function onSnapshot(sub: Subscription, message: { seq: number; docs: SnapshotDoc[] }, at: number): boolean {
    if (message.seq !== sub.lastSeq + 1) {
      if (message.seq <= sub.lastSeq) counts.outOfOrder += 1;
      else counts.lost += message.seq - sub.lastSeq - 1;
    }
    sub.lastSeq = Math.max(sub.lastSeq, message.seq);
    const { docs } = message;
    let wrong = docs.length !== Math.min(sub.limit ?? TASKS_PER_USER, TASKS_PER_USER);
    for (let i = 0; i < docs.length; i += 1) {
      if (docs[i].data.userId !== sub.uid) wrong = true;
      if (i > 0) {
        const [before, after] = [docs[i - 1], docs[i]];
        const order = before.data.createdAt.__timestamp - after.data.createdAt.__timestamp || (before.id > after.id ? 1 : -1);
        if (order <= 0) wrong = true;
      }
    }
    if (wrong) counts.wrong += 1;
    if (!sub.window) {
      sub.window = new Map(docs.map((doc) => [doc.id, { k: 0, hiddenAt: undefined }]));
      return true;
    }
    counts.deliveries += 1;
    for (const doc of docs) {
      const seen = sub.window.get(doc.id);
      if (!seen) {
        counts.wrong += 1;
        continue;
      }
      const hiddenAt = doc.data.hiddenAt?.__timestamp;
      if (hiddenAt === seen.hiddenAt) continue;
      seen.k += 1;
      // Two writes merged into one change, or one seen twice, show as the wrong value for the next write.
      if (doc.data.isHidden !== isHiddenAfter(seen.k) || (seen.hiddenAt !== undefined && hiddenAt !== undefined && hiddenAt < seen.hiddenAt)) {
        counts.outOfOrder += 1;
      }
      seen.hiddenAt = hiddenAt;
      const index = indexOf.get(doc.id);
      if (schedule && index !== undefined) latencies.push(at - dueOf(schedule, index, seen.k));
    }
    return false;
  }

  async function openDevice(device: DeviceSpec, opened: () => void, openMs: number[]) {
    const ws = new WebSocket(`${device.url.replace('http', 'ws')}/v1/socket`);
    sockets.push(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const mine: Subscription[] = [];
    ws.on('message', (raw) => {
      const at = now();
      const message = JSON.parse(raw.toString()) as { type: string; id: string; seq: number; docs: SnapshotDoc[] };
      if (message.type === 'queryError' || message.type === 'error') {
        counts.refused += 1;
        return;
      }
      if (message.type !== 'snapshot') return;
      const sub = mine[Number(message.id.slice(1))];
      if (onSnapshot(sub, message, at)) {
        openMs.push(at - sub.sentAt);
        opened();
      }
    });
    ws.send(JSON.stringify({ type: 'auth', token: device.idToken }));
    LIMITS.forEach((limit, q) => {
      const sub: Subscription = { uid: device.uid, limit, lastSeq: 0, sentAt: now(), window: null };
      mine.push(sub);
      subscriptions.push(sub);
      ws.send(
        JSON.stringify({
          type: 'subscribe',
          id: `q${q}`,
          query: {
            collection: 'tasks',
            where: { field: 'userId', value: device.uid },
            orderBy: { field: 'createdAt', direction: 'desc' },
            ...(limit === undefined ? {} : { limit }),
          },
        }),
      );
    });
  }

  process.on('message', async (message: ToDevices) => {
    if (message.type === 'open') {
      const openMs: number[] = [];
      let waiting = message.devices.length * LIMITS.length;
      await new Promise<void>((resolve) => {
        const opened = () => {
          waiting -= 1;
          if (waiting === 0) resolve();
        };
        // A few hundred connections at a time, as devices come online.
        void (async () => {
          for (let i = 0; i < message.devices.length; i += 200) {
            await Promise.all(message.devices.slice(i, i + 200).map((device) => openDevice(device, opened, openMs)));
          }
        })();
      });
      send({ type: 'opened', openMs, subscriptions: subscriptions.length });
      return;
    }
    if (message.type === 'schedule') {
      schedule = message.schedule;
      indexOf = new Map(schedule.docs.map((id, index) => [id, index]));
      return;
    }
    let staleAtEnd = 0;
    for (const sub of subscriptions) {
      for (const [id, seen] of sub.window ?? []) {
        const index = indexOf.get(id);
        const expected = schedule && index !== undefined ? writesOf(schedule, index) : 0;
        if (seen.k < expected) counts.lost += expected - seen.k;
        if (seen.k !== expected) {
          staleAtEnd += 1;
          break;
        }
      }
    }
    sockets.forEach((ws) => ws.terminate());
    send({ type: 'result', latencies, staleAtEnd, ...counts });
  });
}
