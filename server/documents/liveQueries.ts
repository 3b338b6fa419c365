import { canonical, type JsonValue } from './values';
import type { DocChange, DocQuery, DocumentStore, StoredDoc } from './store';

/** One delivery: the query's full ordered result, also as JSON text so that many subscribers share one encoding. */
export interface LiveResult {
  docs: StoredDoc[];
  json: string;
}

export type LiveListener = (result: LiveResult) => void;

interface QueryGroup {
  key: string;
  query: DocQuery;
  listeners: Set<LiveListener>;
  last: LiveResult;
}

export interface LiveQueryHub {
  /** Delivers the current result at once, then again after every change of the result. */
  subscribe(query: DocQuery, listener: LiveListener): () => void;
  readonly groupCount: number;
  close(): void;
}

function queryKey(query: DocQuery): string {
  return canonical([query.collection, query.where.field, query.where.value, query.orderBy.field, query.limit ?? null]);
}

/**
 * Subscriptions with the same query share one group: a change re-runs each touched group's query once,
 * and only a result that differs from the last delivered one goes out.
 */
export function createLiveQueryHub(store: DocumentStore): LiveQueryHub {
  const groups = new Map<string, QueryGroup>();
  // collection → filter field → filter value (canonical) → groups
  const index = new Map<string, Map<string, Map<string, Set<QueryGroup>>>>();

  function run(query: DocQuery): LiveResult {
    const docs = store.query(query);
    return { docs, json: JSON.stringify(docs) };
  }

  function indexSlot(query: DocQuery, create: boolean): Set<QueryGroup> | undefined {
    let byField = index.get(query.collection);
    if (!byField) {
      if (!create) return undefined;
      byField = new Map();
      index.set(query.collection, byField);
    }
    let byValue = byField.get(query.where.field);
    if (!byValue) {
      if (!create) return undefined;
      byValue = new Map();
      byField.set(query.where.field, byValue);
    }
    const valueKey = canonical(query.where.value);
    let slot = byValue.get(valueKey);
    if (!slot && create) {
      slot = new Set();
      byValue.set(valueKey, slot);
    }
    return slot;
  }

  function removeGroup(group: QueryGroup) {
    groups.delete(group.key);
    const byField = index.get(group.query.collection);
    const byValue = byField?.get(group.query.where.field);
    const valueKey = canonical(group.query.where.value);
    const slot = byValue?.get(valueKey);
    slot?.delete(group);
    if (slot && slot.size === 0) byValue?.delete(valueKey);
    if (byValue && byValue.size === 0) byField?.delete(group.query.where.field);
    if (byField && byField.size === 0) index.delete(group.query.collection);
  }

  function touchedGroups(change: DocChange): Set<QueryGroup> {
    const touched = new Set<QueryGroup>();
    const byField = index.get(change.collection);
    if (!byField) return touched;
    for (const [field, byValue] of byField) {
      for (const doc of [change.before, change.after]) {
        const value: JsonValue | undefined = doc?.[field];
        if (value === undefined) continue;
        const slot = byValue.get(canonical(value));
        slot?.forEach((group) => touched.add(group));
      }
    }
    return touched;
  }

  const stopListening = store.onChange((change) => {
    for (const group of touchedGroups(change)) {
      const next = run(group.query);
      if (next.json === group.last.json) continue;
      group.last = next;
      for (const listener of [...group.listeners]) listener(next);
    }
  });

  return {
    subscribe(query, listener) {
      const key = queryKey(query);
      let group = groups.get(key);
      if (!group) {
        group = { key, query, listeners: new Set(), last: run(query) };
        groups.set(key, group);
        indexSlot(query, true)?.add(group);
      }
      group.listeners.add(listener);
      const joined = group;
      listener(joined.last);
      return () => {
        if (!joined.listeners.delete(listener)) return;
        if (joined.listeners.size === 0) removeGroup(joined);
      };
    },
    get groupCount() {
      return groups.size;
    },
    close() {
      stopListening();
      groups.clear();
      index.clear();
    },
  };
}
