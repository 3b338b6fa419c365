import { canonical, type JsonValue } from './values';
import type { LiveQuery } from '../../contracts';
import type { DocChange, DocumentStore, RawDoc } from './store';
import { moduleLog } from '../log';

const log = moduleLog('documents.liveQueries');

/** One delivery: the query's full ordered result as JSON text, shared by every subscriber of the query. */
export interface LiveResult {
  json: string;
}

export type LiveListener = (result: LiveResult) => void;

/** Subscribers of one query (a family's query with one limit). */
interface QueryGroup {
  limit: number | undefined;
  listeners: Set<LiveListener>;
  /** The last result handed out; null until the first. */
  last: string | null;
}

/**
 * Queries that differ only in their limit: one database query, with the largest limit any of them
 * has, answers them all, each taking its first documents.
 */
interface QueryFamily {
  key: string;
  query: Omit<LiveQuery, 'limit'>;
  groups: Map<number | 'all', QueryGroup>;
  /** Each document of the last result as `{"id":…,"data":…}` text, in order; null before the first run. */
  docs: string[] | null;
  /** The limit `docs` was read with (undefined: all). */
  readLimit: number | undefined;
}

export interface LiveQueryHub {
  /** Delivers the current result, then again after every change of the result. */
  subscribe(query: LiveQuery, listener: LiveListener): () => void;
  readonly groupCount: number;
  close(): void;
}

const RETRY_MS = 500;

function familyKey(query: LiveQuery): string {
  return canonical([query.collection, query.where.field, query.where.value, query.orderBy.field]);
}

/** The limit a family must read with to answer all its groups. */
function neededLimit(family: QueryFamily): number | undefined {
  let most = 0;
  for (const group of family.groups.values()) {
    if (group.limit === undefined) return undefined;
    most = Math.max(most, group.limit);
  }
  return most;
}

const covers = (readLimit: number | undefined, count: number, limit: number | undefined) =>
  readLimit === undefined || (limit !== undefined && limit <= readLimit) || count < (readLimit ?? 0);

const docText = (doc: RawDoc) => `{"id":${JSON.stringify(doc.id)},"data":${doc.json}}`;

/**
 * Live queries over the document store. Changes arrive in batches; each batch re-runs every touched
 * family's query once, and only a result that differs from the last one handed to a group goes out.
 * Batches are handled one after another (a result never overtakes a newer one), together with the
 * first runs of new subscriptions.
 */
export function createLiveQueryHub(store: DocumentStore): LiveQueryHub {
  const families = new Map<string, QueryFamily>();
  // collection → filter field → filter value (canonical) → families
  const index = new Map<string, Map<string, Map<string, Set<QueryFamily>>>>();
  /** Families to re-run in the next pass. */
  const dirty = new Set<QueryFamily>();
  let running = false;
  let retryTimer: NodeJS.Timeout | null = null;
  let closed = false;
  let groupCount = 0;

  function indexSlot(query: Omit<LiveQuery, 'limit'>): Set<QueryFamily> {
    let byField = index.get(query.collection);
    if (!byField) {
      byField = new Map();
      index.set(query.collection, byField);
    }
    let byValue = byField.get(query.where.field);
    if (!byValue) {
      byValue = new Map();
      byField.set(query.where.field, byValue);
    }
    const valueKey = canonical(query.where.value);
    let slot = byValue.get(valueKey);
    if (!slot) {
      slot = new Set();
      byValue.set(valueKey, slot);
    }
    return slot;
  }

  function removeFamily(family: QueryFamily) {
    families.delete(family.key);
    dirty.delete(family);
    const byField = index.get(family.query.collection);
    const byValue = byField?.get(family.query.where.field);
    const valueKey = canonical(family.query.where.value);
    const slot = byValue?.get(valueKey);
    slot?.delete(family);
    if (slot && slot.size === 0) byValue?.delete(valueKey);
    if (byValue && byValue.size === 0) byField?.delete(family.query.where.field);
    if (byField && byField.size === 0) index.delete(family.query.collection);
  }

  function markTouched(change: DocChange) {
    const byField = index.get(change.collection);
    if (!byField) return;
    for (const [field, byValue] of byField) {
      for (const doc of [change.before, change.after]) {
        const value: JsonValue | undefined = doc?.[field];
        if (value === undefined) continue;
        byValue.get(canonical(value))?.forEach((family) => dirty.add(family));
      }
    }
  }

  /** Hands each group the part of the family's result it asked for, when it differs from its last one. */
  function deliver(family: QueryFamily) {
    const docs = family.docs as string[];
    for (const group of family.groups.values()) {
      // A group that joined while a shorter read was under way waits for the next one.
      if (!covers(family.readLimit, docs.length, group.limit)) continue;
      const json = `[${(group.limit === undefined ? docs : docs.slice(0, group.limit)).join(',')}]`;
      if (json === group.last) continue;
      group.last = json;
      const result = { json };
      for (const listener of [...group.listeners]) listener(result);
    }
  }

  async function pass() {
    if (running || closed) return;
    running = true;
    try {
      while (dirty.size > 0 && !closed) {
        const batch = [...dirty];
        dirty.clear();
        const runs = batch.map(async (family) => {
          const limit = neededLimit(family);
          try {
            const rows = await store.queryRaw({ ...family.query, ...(limit === undefined ? {} : { limit }) });
            return { family, limit, docs: rows.map(docText) };
          } catch (error) {
            log.error({ reason: (error as Error).message }, 'Live query failed; it is tried again');
            return { family, limit, docs: null };
          }
        });
        let failed = false;
        for (const { family, limit, docs } of await Promise.all(runs)) {
          if (families.get(family.key) !== family) continue;
          if (!docs) {
            failed = true;
            dirty.add(family);
            continue;
          }
          family.docs = docs;
          family.readLimit = limit;
          deliver(family);
        }
        if (failed) {
          retryTimer ??= setTimeout(() => {
            retryTimer = null;
            void pass();
          }, RETRY_MS);
          break;
        }
      }
    } finally {
      running = false;
    }
    if (dirty.size > 0 && !retryTimer && !closed) void pass();
  }

  const stopListening = store.onChange((changes) => {
    changes.forEach(markTouched);
    if (dirty.size > 0) void pass();
  });
  const stopResetting = store.onReset(() => {
    families.forEach((family) => dirty.add(family));
    void pass();
  });

  return {
    subscribe(query, listener) {
      const key = familyKey(query);
      let family = families.get(key);
      if (!family) {
        const { limit: _limit, ...base } = query;
        family = { key, query: base, groups: new Map(), docs: null, readLimit: undefined };
        families.set(key, family);
        indexSlot(base).add(family);
      }
      const groupKey = query.limit ?? 'all';
      let group = family.groups.get(groupKey);
      if (!group) {
        group = { limit: query.limit, listeners: new Set(), last: null };
        family.groups.set(groupKey, group);
        groupCount += 1;
        if (family.docs && covers(family.readLimit, family.docs.length, query.limit)) {
          // Answered from what the family already holds, as current as its other groups' results.
          const docs = query.limit === undefined ? family.docs : family.docs.slice(0, query.limit);
          group.last = `[${docs.join(',')}]`;
        } else {
          dirty.add(family);
          void pass();
        }
      }
      group.listeners.add(listener);
      if (group.last !== null) listener({ json: group.last });
      const joinedFamily = family;
      const joinedGroup = group;
      return () => {
        if (!joinedGroup.listeners.delete(listener) || joinedGroup.listeners.size > 0) return;
        joinedFamily.groups.delete(groupKey);
        groupCount -= 1;
        if (joinedFamily.groups.size === 0) removeFamily(joinedFamily);
      };
    },
    get groupCount() {
      return groupCount;
    },
    close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      stopListening();
      stopResetting();
      families.clear();
      index.clear();
      dirty.clear();
    },
  };
}
