/**
 * Where a reader of the event log stands. Sequence numbers are taken before commit, so they commit
 * out of order: a read can see 11 while 10 is still uncommitted, or was rolled back and never will be.
 *
 * The reader pages on from the highest number it has handed on (`high`), so each event is read once,
 * and re-reads only the gaps below it: numbers it skipped that a running transaction may still
 * commit. A gap closes when its event arrives, or once no transaction that could still commit it is
 * running (a checkpoint: every number up to `head` belongs to a transaction whose id is below `xid`,
 * and a later snapshot's horizon above `xid` shows them all ended). A transaction left open (an
 * operator's BEGIN in psql) only keeps its own gap open; everything after it flows on.
 *
 * The log keeps events for a while only. When a reader may have missed some because they were
 * pruned first (it fell far behind, or a gap stayed open longer than the log keeps events and may
 * have closed unseen), it says so: its holders must read everything anew (a resync).
 */
export interface LogEvent {
  seq: number;
  kind: string;
  body: unknown;
}

export interface Checkpoint {
  head: number;
  xid: bigint;
}

export interface LogRead {
  /** The oldest transaction id still running when the read's snapshot was taken. */
  horizon: bigint;
  /** The lowest sequence number still in the log (null: the log is empty). */
  oldest: number | null;
  /** Events above `high` (a page of them, in order) and those of the gaps that have committed meanwhile. */
  events: LogEvent[];
}

/**
 * A cursor that hands on what follows `start`. `open`: numbers at or below it that a transaction still
 * running may commit (a reader that starts while a writer is held up); they are gaps from the start.
 */
/**
 * More numbers than this missing below the oldest event kept cannot all belong to transactions still
 * running (a commit holds at most a few hundred changes, and an instance runs a handful at once): the
 * events between were pruned before this reader got to them.
 */
export const MAX_IN_FLIGHT = 50_000;

export function createLogCursor(start: number, open: number[] = []) {
  let high = start;
  let settled = open.reduce((lowest, seq) => Math.min(lowest, seq - 1), start);
  const gaps = new Set<number>(open);
  const checkpoints: Checkpoint[] = [];

  return {
    /** The highest sequence number handed on: the next read pages on from here. */
    get high() {
      return high;
    },
    /** Numbers below `high` whose events may still commit: each read looks for them again. */
    gaps: () => [...gaps],
    /** Whether a checkpoint is of use (only gaps wait for one). */
    get waiting() {
      return gaps.size > 0;
    },
    addCheckpoint(checkpoint: Checkpoint) {
      checkpoints.push(checkpoint);
    },
    /** Takes one read: answers its events not handed on before, in order, and whether events may have been lost. */
    take(read: LogRead): { events: LogEvent[]; resync: boolean } {
      let resync = false;
      const events = [...read.events].sort((a, b) => a.seq - b.seq);
      // Fewer numbers missing below the oldest event kept are gaps like any others: the first commits of
      // a fresh or emptied log often land out of order, and a pruned one shows once its gap closes.
      if (read.oldest !== null && read.oldest - high - 1 > MAX_IN_FLIGHT && events.some((event) => event.seq > high)) {
        resync = true;
        high = read.oldest - 1;
      }
      const fresh: LogEvent[] = [];
      for (const event of events) {
        if (event.seq > high) {
          for (let skipped = high + 1; skipped < event.seq; skipped += 1) gaps.add(skipped);
          high = event.seq;
          fresh.push(event);
        } else if (gaps.delete(event.seq)) {
          fresh.push(event);
        }
      }
      fresh.sort((a, b) => a.seq - b.seq);
      while (checkpoints.length > 0 && read.horizon > checkpoints[0].xid) settled = Math.max(settled, (checkpoints.shift() as Checkpoint).head);
      for (const gap of gaps) {
        if (gap > settled) continue;
        gaps.delete(gap);
        // Rolled back, most likely; but if the log no longer reaches back to it, it may have committed and been pruned unread.
        if (read.oldest === null || gap < read.oldest) resync = true;
      }
      return { events: fresh, resync };
    },
  };
}

export type LogCursor = ReturnType<typeof createLogCursor>;
