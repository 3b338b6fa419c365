import { canonical, type JsonValue } from './values';
import type { LiveQuery } from '../../contracts';
import { entryText, orderKeyOf, patchResult, type ResultEntry } from './resultPatch';
import type { DocChange, DocumentStore, RawDoc } from './store';
import type { DocData } from './values';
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
  /** The entries it was made of: a result of the very same entries is the same result. */
  lastEntries: ResultEntry[] | null;
}

/**
 * Queries that differ only in their limit: one database query, with the largest limit any of them
 * has, answers them all, each taking its first documents.
 */
interface QueryFamily {
  key: string;
  query: Omit<LiveQuery, 'limit'>;
  groups: Map<number | 'all', QueryGroup>;
  /** Each document of the last result (delivered as `{"id":…,"data":…}` text), in order; null before the first run. */
  docs: ResultEntry[] | null;
  /** The limit `docs` was read with (undefined: all). */
  readLimit: number | undefined;
  /** A read of it is under way: changes meanwhile make it read again rather than patch what may be older. */
  reading: boolean;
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

const sameEntries = (a: ResultEntry[], b: ResultEntry[] | null) => b !== null && a.length === b.length && a.every((entry, i) => entry === b[i]);

const entryOf = (doc: RawDoc, orderField: string): ResultEntry => ({
  id: doc.id,
  key: orderKeyOf(JSON.parse(doc.json) as DocData, orderField),
  text: entryText(doc.id, doc.json),
});

/**
 * Live queries over the document store. Changes arrive in batches. A change carries the document as it
 * now is, so a family's result is mostly brought up to date from it without a read (`resultPatch.ts`);
 * where that cannot give the database's answer, the family's query runs again, once per batch. Only a
 * result that differs from the last one handed to a group goes out. Reads are handled one batch after
 * another (a result never overtakes a newer one), together with the first runs of new subscriptions.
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

  /** Adds `change` to the list of each family it may concern: those whose filter its document met before or meets now. */
  function touchedBy(change: DocChange, touched: Map<QueryFamily, DocChange[]>) {
    const byField = index.get(change.collection);
    if (!byField) return;
    for (const [field, byValue] of byField) {
      for (const doc of [change.before, change.after]) {
        const value: JsonValue | undefined = doc?.[field];
        if (value === undefined) continue;
        byValue.get(canonical(value))?.forEach((family) => {
          const list = touched.get(family);
          if (!list) touched.set(family, [change]);
          else if (list[list.length - 1] !== change) list.push(change);
        });
      }
    }
  }

  /** Brings a family up to date from the changes; false when it must be read again instead. */
  function patch(family: QueryFamily, changes: DocChange[]): boolean {
    if (!family.docs || family.reading || dirty.has(family)) return false;
    let docs: ResultEntry[] | null = family.docs;
    for (const change of changes) {
      docs = patchResult(docs, family.readLimit, family.query, change);
      if (!docs) return false;
    }
    family.docs = docs;
    return true;
  }

  /** Hands each group the part of the family's result it asked for, when it differs from its last one. */
  function deliver(family: QueryFamily) {
    const docs = family.docs as ResultEntry[];
    for (const group of family.groups.values()) {
      // A group that joined while a shorter read was under way waits for the next one.
      if (!covers(family.readLimit, docs.length, group.limit)) continue;
      const entries = group.limit === undefined ? docs : docs.slice(0, group.limit);
      if (sameEntries(entries, group.lastEntries)) continue;
      group.lastEntries = entries;
      const json = `[${entries.map((entry) => entry.text).join(',')}]`;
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
          family.reading = true;
          try {
            const rows = await store.queryRaw({ ...family.query, ...(limit === undefined ? {} : { limit }) });
            return { family, limit, docs: rows.map((row) => entryOf(row, family.query.orderBy.field)) };
          } catch (error) {
            log.error({ reason: (error as Error).message }, 'Live query failed; it is tried again');
            return { family, limit, docs: null };
          } finally {
            family.reading = false;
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
    const touched = new Map<QueryFamily, DocChange[]>();
    for (const change of changes) touchedBy(change, touched);
    for (const [family, itsChanges] of touched) {
      if (patch(family, itsChanges)) deliver(family);
      else dirty.add(family);
    }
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
        family = { key, query: base, groups: new Map(), docs: null, readLimit: undefined, reading: false };
        families.set(key, family);
        indexSlot(base).add(family);
      }
      const groupKey = query.limit ?? 'all';
      let group = family.groups.get(groupKey);
      if (!group) {
        group = { limit: query.limit, listeners: new Set(), last: null, lastEntries: null };
        family.groups.set(groupKey, group);
        groupCount += 1;
        if (family.docs && covers(family.readLimit, family.docs.length, query.limit)) {
          // Answered from what the family already holds, as current as its other groups' results.
          const docs = query.limit === undefined ? family.docs : family.docs.slice(0, query.limit);
          group.lastEntries = docs;
          group.last = `[${docs.map((entry) => entry.text).join(',')}]`;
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
