import pg from 'pg';
import type { DatabaseLimits } from '../limits';
import { inTransaction, type Pool, type PoolClient } from './connection';
import { createLogCursor, type LogCursor, type LogEvent } from './logCursor';
import { moduleLog } from '../../log';

const log = moduleLog('postgres');

export const EVENTS_CHANNEL = 'cloud_events';
const READ_LIMIT = 2000;
/** How often the log is read without a notification: catches up after a lost one, and closes gaps. */
const POLL_MS = 500;
/** How long the log keeps events. */
const RETENTION_MS = 10 * 60_000;
const PRUNE_EVERY_MS = 60_000;
/** Longer than this without a successful read, and events may have been pruned unread: every reader starts afresh. */
const RESYNC_AFTER_MS = 5 * 60_000;
/** How often, at most, the reader marks a point that lets it close the gaps it waits for. */
const CHECKPOINT_MS = 100;
/** How long a starting reader waits for the writing transactions it found to end. */
const START_WAIT_MS = 2000;
/** How far below the head a writer held up at start may hold numbers. */
const START_GAP_WINDOW = 10_000;

export type EventHandler = (bodies: unknown[]) => void;

/**
 * Appends events inside the caller's transaction, so that they commit (or not) with its writes; once
 * it has committed, the caller tells the event log (`committed`). The transaction's id is taken first:
 * closing a reader's gaps relies on every event's transaction having an id older than its sequence number.
 */
export async function appendEvents(client: PoolClient, kind: string, bodies: unknown[]): Promise<void> {
  if (bodies.length === 0) return;
  await client.query('SELECT pg_current_xact_id()');
  await client.query(`INSERT INTO cloud_events (kind, body) SELECT $1, b::jsonb FROM unnest($2::text[]) WITH ORDINALITY AS t(b, n) ORDER BY n`, [
    kind,
    bodies.map((body) => JSON.stringify(body)),
  ]);
}

interface CycleRow {
  horizon: string;
  oldest: string | null;
  events: LogEvent[];
}

export interface EventLogOptions {
  /** How long events are kept (tests shorten it). */
  retentionMs?: number;
  pruneEveryMs?: number;
  /** How long a starting reader waits for open writing transactions before it starts with gaps (tests shorten it). */
  startWaitMs?: number;
}

/**
 * A point up to which gaps can be closed: every event up to `head` belongs to a transaction whose id is
 * below `xid` (its id was taken before its sequence number, which was taken before `head` was read,
 * which was before `xid` was taken). Once a snapshot shows no transaction below `xid` running, all
 * of them have ended.
 */
async function takeCheckpoint(pool: Pool): Promise<{ head: number; xid: bigint }> {
  return inTransaction(pool, async (client) => {
    // Nothing is written: the commit need not wait for the disk.
    await client.query('SET LOCAL synchronous_commit = off');
    const { rows: heads } = await client.query<{ head: string }>(
      'SELECT (CASE WHEN is_called THEN last_value ELSE 0 END)::text AS head FROM cloud_events_seq_seq',
    );
    const { rows: ids } = await client.query<{ xid: string }>('SELECT pg_current_xact_id()::text AS xid');
    return { head: Number(heads[0].head), xid: BigInt(ids[0].xid) };
  });
}

interface Writer {
  pid: number;
  xid: string;
}

/** The other sessions of this database with a transaction that has written (it has an id). */
const WRITERS_OF_THIS_DATABASE = `SELECT pid, backend_xid::text AS xid FROM pg_stat_activity
  WHERE datname = current_database() AND backend_xid IS NOT NULL AND pid <> pg_backend_pid()`;

/**
 * Reads the event log of every instance on the database and hands each event to the handler of its
 * kind, once, in the order of the sequence as far as commits allow (see `logCursor.ts`: each event is
 * read once, from the highest number handed on, and only the gaps below it are looked for again).
 * After a lost notification connection it reconnects and reads on from there; nothing is missed or
 * handed on twice. When events may have been pruned before it read them, its resync listeners are
 * called, so that what is built from the log is read anew.
 */
export function createEventLog(pool: Pool, url: string, applicationName: string, limits: DatabaseLimits, options: EventLogOptions = {}) {
  const handlers = new Map<string, Set<EventHandler>>();
  const channelListeners = new Map<string, Set<() => void>>();
  const resyncListeners = new Set<() => void>();
  let cursor: LogCursor = createLogCursor(0);
  let lastCheckpoint = 0;
  let reading = false;
  let again = false;
  let closed = false;
  let lastRead = Date.now();
  let reads = 0;
  let listener: pg.Client | null = null;
  let reconnectTimer: NodeJS.Timeout | null = null;
  let reconnectDelay = 100;
  let poller: NodeJS.Timeout | null = null;
  let pruner: NodeJS.Timeout | null = null;

  function dispatch(events: LogEvent[]) {
    const byKind = new Map<string, unknown[]>();
    for (const event of events) {
      const list = byKind.get(event.kind) ?? [];
      list.push(event.body);
      byKind.set(event.kind, list);
    }
    for (const [kind, bodies] of byKind) {
      for (const handler of handlers.get(kind) ?? []) {
        try {
          handler(bodies);
        } catch (error) {
          log.error({ err: error }, `Handling ${kind} events failed`);
        }
      }
    }
  }

  const resync = () =>
    resyncListeners.forEach((listener) => {
      try {
        listener();
      } catch (error) {
        log.error({ err: error }, 'Reading anew after a resync failed');
      }
    });

  async function readOnce(): Promise<boolean> {
    const gaps = cursor.gaps();
    const { rows } = await pool.query<CycleRow>(
      `SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS horizon,
              (SELECT seq FROM cloud_events ORDER BY seq LIMIT 1)::text AS oldest,
              COALESCE((SELECT json_agg(e ORDER BY e.seq) FROM (
                (SELECT seq, kind, body FROM cloud_events WHERE seq > $1 ORDER BY seq LIMIT ${READ_LIMIT})
                UNION ALL
                SELECT seq, kind, body FROM cloud_events WHERE seq = ANY($2::bigint[])) e), '[]'::json) AS events`,
      [cursor.high, gaps],
    );
    reads += 1;
    const row = rows[0];
    const high = cursor.high;
    const full = row.events.filter((event) => event.seq > high).length === READ_LIMIT;
    const taken = cursor.take({ horizon: BigInt(row.horizon), oldest: row.oldest === null ? null : Number(row.oldest), events: row.events });
    const stale = Date.now() - lastRead > RESYNC_AFTER_MS;
    lastRead = Date.now();
    dispatch(taken.events);
    if (taken.resync || stale) {
      log.warn('Events may have been pruned from the log before this instance read them: its live queries are read anew');
      resync();
    }
    if (cursor.waiting && Date.now() - lastCheckpoint >= CHECKPOINT_MS) {
      lastCheckpoint = Date.now();
      cursor.addCheckpoint(await takeCheckpoint(pool));
    }
    return full;
  }

  async function read() {
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    try {
      do {
        again = false;
        if (await readOnce()) again = true;
      } while (again && !closed);
    } catch (error) {
      if (!closed) log.error({ reason: (error as Error).message }, 'Reading the event log failed');
    } finally {
      reading = false;
    }
  }

  function scheduleReconnect() {
    if (closed || reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      void connectListener();
    }, reconnectDelay);
    reconnectDelay = Math.min(5000, reconnectDelay * 2);
  }

  async function connectListener() {
    const client = new pg.Client({
      connectionString: url,
      application_name: `${applicationName} listen`,
      connectionTimeoutMillis: limits.connectTimeoutMs,
      keepAlive: true,
    });
    const lost = () => {
      if (listener !== client) return;
      listener = null;
      client.removeAllListeners('notification');
      void client.end().catch(() => undefined);
      scheduleReconnect();
    };
    client.on('error', lost);
    client.on('end', lost);
    try {
      await client.connect();
      listener = client;
      client.on('notification', (message) => {
        if (message.channel === EVENTS_CHANNEL) void read();
        else channelListeners.get(message.channel)?.forEach((notify) => notify());
      });
      for (const channel of [EVENTS_CHANNEL, ...channelListeners.keys()]) await client.query(`LISTEN ${channel}`);
      reconnectDelay = 100;
      // Whatever was committed while no notification could arrive.
      void read();
    } catch (error) {
      if (!closed) log.error({ reason: (error as Error).message }, 'The notification connection failed');
      if (listener === client) listener = null;
      void client.end().catch(() => undefined);
      scheduleReconnect();
    }
  }

  let hinting = false;
  let hintAgain = false;
  /**
   * After a commit that appended events: this instance reads them at once, and the others are woken by
   * a notification. It is sent after the commit, not inside it (a NOTIFY holds a database-wide lock
   * until its transaction ends, which would put every writing commit in one line), one at a time: a
   * hint, since readers also poll.
   */
  function committed() {
    void read();
    if (hinting) {
      hintAgain = true;
      return;
    }
    hinting = true;
    void (async () => {
      do {
        hintAgain = false;
        await pool.query(`SELECT pg_notify('${EVENTS_CHANNEL}', '')`).catch(() => undefined);
      } while (hintAgain && !closed);
      hinting = false;
    })();
  }

  /** Deletes the events older than the log keeps; a reader that needed one finds out (see `logCursor.ts`). */
  async function prune() {
    const retentionMs = options.retentionMs ?? RETENTION_MS;
    await pool.query('DELETE FROM cloud_events WHERE created_at < now() - make_interval(secs => $1)', [retentionMs / 1000]).catch(() => undefined);
  }

  /**
   * The cursor this reader starts with: at the log's head. A transaction of this database that was
   * writing when the head was read may still commit events at or below it; most end within moments,
   * and are waited for. One that does not (its instance frozen, an operator's BEGIN) must not hold up
   * this instance's start: the numbers it may hold (those missing just below the head) are gaps, looked
   * for again until a later snapshot shows every such transaction ended. Transactions of other
   * databases on the same server are not waited for.
   */
  async function startCursor(): Promise<LogCursor> {
    const { head, xid, writers } = await inTransaction(pool, async (client) => {
      await client.query('SET LOCAL synchronous_commit = off');
      const { rows: heads } = await client.query<{ head: string }>(
        'SELECT (CASE WHEN is_called THEN last_value ELSE 0 END)::text AS head FROM cloud_events_seq_seq',
      );
      const { rows: ids } = await client.query<{ xid: string }>('SELECT pg_current_xact_id()::text AS xid');
      const { rows } = await client.query<Writer>(WRITERS_OF_THIS_DATABASE);
      return { head: Number(heads[0].head), xid: BigInt(ids[0].xid), writers: rows };
    });
    let waiting = writers;
    const until = Date.now() + (options.startWaitMs ?? START_WAIT_MS);
    while (waiting.length > 0 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const { rows } = await pool.query<Writer>(WRITERS_OF_THIS_DATABASE);
      waiting = waiting.filter((writer) => rows.some((row) => row.pid === writer.pid && row.xid === writer.xid));
    }
    if (waiting.length === 0) return createLogCursor(head);
    const { rows: missing } = await pool.query<{ seq: string }>(
      `SELECT s::text AS seq FROM generate_series($1::bigint, $2::bigint) s
        WHERE NOT EXISTS (SELECT 1 FROM cloud_events WHERE seq = s)`,
      [Math.max(1, head - START_GAP_WINDOW + 1), head],
    );
    log.warn({ writers: waiting.length, gaps: missing.length }, 'Starting to read the event log while transactions of other sessions are still open');
    const cursor = createLogCursor(
      head,
      missing.map((row) => Number(row.seq)),
    );
    cursor.addCheckpoint({ head, xid });
    return cursor;
  }

  return {
    on(kind: string, handler: EventHandler) {
      const set = handlers.get(kind) ?? new Set();
      set.add(handler);
      handlers.set(kind, set);
      return () => {
        set.delete(handler);
      };
    },
    /** Plain notifications of `channel` (hints without a log), on the same connection. */
    onChannel(channel: string, notify: () => void) {
      if (!/^[a-z_]+$/.test(channel)) throw new Error('Channel names are plain lower-case words');
      const set = channelListeners.get(channel) ?? new Set();
      const isNew = !channelListeners.has(channel);
      set.add(notify);
      channelListeners.set(channel, set);
      if (isNew && listener) void listener.query(`LISTEN ${channel}`).catch(() => undefined);
      return () => {
        set.delete(notify);
      };
    },
    /** Called when events may have been missed for good: readers must rebuild what they hold. */
    onResync(listener: () => void) {
      resyncListeners.add(listener);
      return () => {
        resyncListeners.delete(listener);
      };
    },
    async start() {
      cursor = await startCursor();
      await connectListener();
      poller = setInterval(() => void read(), POLL_MS);
      poller.unref();
      pruner = setInterval(() => void prune(), options.pruneEveryMs ?? PRUNE_EVERY_MS);
      pruner.unref();
    },
    /** Reads the log now (tests, and after a write that must be seen at once). */
    read,
    committed,
    /** How many reads of the log this instance has made (tests check that it does not spin). */
    get reads() {
      return reads;
    },
    /** The notification connection's server process (tests cut it to show the catch-up). */
    async listenerPid(): Promise<number | null> {
      if (!listener) return null;
      return (await listener.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid;
    },
    async close() {
      closed = true;
      if (poller) clearInterval(poller);
      if (pruner) clearInterval(pruner);
      if (reconnectTimer) clearTimeout(reconnectTimer);
      const client = listener;
      listener = null;
      await client?.end().catch(() => undefined);
      while (reading) await new Promise((resolve) => setTimeout(resolve, 5));
    },
  };
}

export type EventLog = ReturnType<typeof createEventLog>;
