/*
 * Drives a log cursor with hand-made reads and no database. Each read states the horizon, the
 * oldest number kept and the events found; the assertions look at what is handed on, which gaps
 * stay open and whether a resync is asked for. The cursor keeps its state between calls, so the
 * order of reads and checkpoints within a test is part of the case.
 */
import { describe, expect, test } from '@jest/globals';
import { createLogCursor, MAX_IN_FLIGHT, type LogEvent } from './logCursor';

const event = (seq: number): LogEvent => ({ seq, kind: 'doc', body: seq });
const seqs = (events: LogEvent[]) => events.map((e) => e.seq);
/**
 * The default horizon of 1n is above none of the checkpoint ids used here, so a checkpoint closes
 * gaps only where a test raises it. `oldest` is compared with undefined because null is a value of
 * its own: an empty log.
 */
const read = (events: number[], options: { horizon?: bigint; oldest?: number | null } = {}) => ({
  horizon: options.horizon ?? 1n,
  oldest: options.oldest === undefined ? 1 : options.oldest,
  events: events.map(event),
});

describe('the event log cursor', () => {
  test('pages on from the highest number handed on; a skipped number is a gap, looked for again and handed on once it commits', () => {
    const cursor = createLogCursor(10);
    expect(seqs(cursor.take(read([11, 13, 14])).events)).toEqual([11, 13, 14]);
    expect(cursor.high).toBe(14);
    expect(cursor.gaps()).toEqual([12]);
    // The same events again (a read that overlapped) are not handed on twice.
    expect(seqs(cursor.take(read([13, 14, 15])).events)).toEqual([15]);
    // 12 lies below `high` (15) and passes only because it is still a gap. Once handed on it is no
    // gap any more, so the next read drops it.
    expect(seqs(cursor.take(read([12, 16])).events)).toEqual([12, 16]);
    expect(cursor.gaps()).toEqual([]);
    expect(seqs(cursor.take(read([12])).events)).toEqual([]);
  });

  test('a transaction left open keeps only its own gap open: 2,100 events after it flow on, and it is handed on when it commits', () => {
    const cursor = createLogCursor(0);
    const later = Array.from({ length: 2100 }, (_, i) => i + 2);
    cursor.addCheckpoint({ head: 2101, xid: 50n });
    // The open transaction holds the horizon below the checkpoint: the gap stays.
    const first = cursor.take(read(later.slice(0, 2000), { horizon: 40n }));
    expect(first.events).toHaveLength(2000);
    expect(seqs(cursor.take(read(later.slice(2000), { horizon: 40n })).events)).toEqual(later.slice(2000));
    expect(cursor.gaps()).toEqual([1]);
    expect(cursor.take(read([1], { horizon: 60n }))).toEqual({ events: [event(1)], resync: false });
    expect(cursor.waiting).toBe(false);
  });

  test('a reader that starts while a writer is held up looks for the numbers below its start until that writer has ended', () => {
    // The open numbers pull the settled mark down to 6, one below the lowest of them, so neither 7
    // nor 9 counts as ended before a checkpoint says so.
    const cursor = createLogCursor(10, [7, 9]);
    cursor.addCheckpoint({ head: 10, xid: 50n });
    expect(seqs(cursor.take(read([11, 12], { horizon: 40n })).events)).toEqual([11, 12]);
    expect(cursor.gaps().sort()).toEqual([7, 9]);
    expect(seqs(cursor.take(read([9], { horizon: 40n })).events)).toEqual([9]);
    // The writer ended and 7 never came: it was rolled back.
    expect(cursor.take(read([], { horizon: 51n }))).toEqual({ events: [], resync: false });
    expect(cursor.gaps()).toEqual([]);
  });

  test('a gap closes without its event once no transaction that could commit it is running (it was rolled back)', () => {
    const cursor = createLogCursor(0);
    cursor.take(read([2]));
    cursor.addCheckpoint({ head: 2, xid: 100n });
    // The horizon must be strictly above the checkpoint's id: at 100n transaction 100 may itself
    // still be running, at 101n it has ended.
    expect(cursor.take(read([], { horizon: 100n })).resync).toBe(false);
    expect(cursor.gaps()).toEqual([1]);
    expect(cursor.take(read([], { horizon: 101n }))).toEqual({ events: [], resync: false });
    expect(cursor.gaps()).toEqual([]);
    // A checkpoint from before a gap was taken does not close it.
    cursor.addCheckpoint({ head: 3, xid: 110n });
    // Jumping from 2 to 5 opens the gaps 3 and 4. The checkpoint's head is 3, so horizon 200n
    // closes 3 and leaves 4 waiting for a later checkpoint.
    cursor.take(read([5], { horizon: 105n }));
    expect(cursor.take(read([], { horizon: 200n })).resync).toBe(false);
    expect(cursor.gaps()).toEqual([4]);
  });

  test.each([
    ['a gap that closes once the log no longer reaches back to it may have been pruned unread', [7], { oldest: 5 }, true],
    ['so may one that closes on an empty log', [], { oldest: null }, true],
    ['a gap the log still reaches back to was rolled back', [7], { oldest: 1 }, false],
  ])('%s', (_what, events, options, resync) => {
    const cursor = createLogCursor(0);
    cursor.take(read([2]));
    cursor.addCheckpoint({ head: 2, xid: 10n });
    expect(cursor.take(read(events, { horizon: 20n, ...options })).resync).toBe(resync);
  });

  test('the first commits of a fresh or emptied log may land out of order: the numbers below the oldest are gaps, and nothing is lost', () => {
    const cursor = createLogCursor(0);
    // Numbers 1 to 10 belong to a transaction still running; 11 to 20 committed first.
    const later = Array.from({ length: 10 }, (_, i) => i + 11);
    expect(cursor.take(read(later, { oldest: 11 }))).toEqual({ events: later.map(event), resync: false });
    cursor.addCheckpoint({ head: 20, xid: 50n });
    const first = Array.from({ length: 10 }, (_, i) => i + 1);
    // Horizon 60n settles everything up to 20 in this same read, but arrivals are taken out of the
    // gaps before settled ones are closed, so 1 to 10 are handed on.
    expect(cursor.take(read(first, { oldest: 1, horizon: 60n }))).toEqual({ events: first.map(event), resync: false });
    expect(cursor.waiting).toBe(false);
  });

  test('a reader behind, whose next events were pruned, hands on what is kept and asks for a resync once the numbers between are known to have ended', () => {
    const cursor = createLogCursor(10);
    expect(cursor.take(read([500, 501], { oldest: 500, horizon: 40n }))).toEqual({ events: [event(500), event(501)], resync: false });
    cursor.addCheckpoint({ head: 501, xid: 50n });
    expect(cursor.take(read([], { oldest: 500, horizon: 60n }))).toEqual({ events: [], resync: true });
    expect(cursor.gaps()).toEqual([]);
  });

  test('a reader far behind, more numbers missing than can be in flight, reads on from the oldest kept and asks for a resync at once', () => {
    const cursor = createLogCursor(10);
    // This leaves 50,012 - 10 - 1 = 50,001 numbers missing, one more than the limit. `high` then
    // jumps to just below the oldest event, so no gaps are opened.
    const oldest = 10 + MAX_IN_FLIGHT + 2;
    const taken = cursor.take(read([oldest, oldest + 1], { oldest }));
    expect(taken).toEqual({ events: [event(oldest), event(oldest + 1)], resync: true });
    expect(cursor.gaps()).toEqual([]);
  });
});
