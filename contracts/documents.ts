/**
 * Documents on the wire. A point in time travels as `{"__timestamp": <milliseconds since the epoch>}`;
 * a write may hold sentinels that the server resolves.
 */
export interface WireTimestamp {
  __timestamp: number;
}

export type FieldSentinel = { readonly __op: 'serverTimestamp' } | { readonly __op: 'arrayUnion'; readonly values: unknown[] };

/** A live query: one equality filter, a descending order and an optional limit. */
export interface LiveQuery {
  collection: string;
  where: { field: string; value: string | number | boolean };
  orderBy: { field: string; direction: 'desc' };
  limit?: number;
}

/** One document of a query's result. */
export interface QueryDoc<Data = Record<string, unknown>> {
  id: string;
  data: Data;
}
