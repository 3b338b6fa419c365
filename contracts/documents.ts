import type { FromSchema } from 'json-schema-to-ts';

/**
 * Documents on the wire. A point in time travels as `{"__timestamp": <milliseconds since the epoch>}`;
 * a write may hold sentinels that the server resolves.
 */
export interface WireTimestamp {
  __timestamp: number;
}

export type FieldSentinel = { readonly __op: 'serverTimestamp' } | { readonly __op: 'arrayUnion'; readonly values: unknown[] };

/** Names on the wire, as regular expression sources (JSON Schema patterns). */
export const COLLECTION_NAME_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,63}$';
export const DOC_ID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
export const FIELD_NAME_PATTERN = '^[A-Za-z_][A-Za-z0-9_]{0,63}$';

/** The most documents one live query may ask for. */
export const MAX_QUERY_LIMIT = 1000;

const fieldName = { type: 'string', pattern: FIELD_NAME_PATTERN } as const;

/** A live query: one equality filter, a descending order and an optional limit. */
export const liveQuerySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['collection', 'where', 'orderBy'],
  properties: {
    collection: { type: 'string', pattern: COLLECTION_NAME_PATTERN },
    where: {
      type: 'object',
      additionalProperties: false,
      required: ['field', 'value'],
      properties: {
        field: fieldName,
        value: { anyOf: [{ type: 'string', maxLength: 1024 }, { type: 'number' }, { type: 'boolean' }] },
      },
    },
    orderBy: {
      type: 'object',
      additionalProperties: false,
      required: ['field', 'direction'],
      properties: { field: fieldName, direction: { type: 'string', const: 'desc' } },
    },
    limit: { type: 'integer', minimum: 1, maximum: MAX_QUERY_LIMIT },
  },
} as const;

export type LiveQuery = FromSchema<typeof liveQuerySchema>;

/** One document of a query's result. */
export interface QueryDoc<Data = Record<string, unknown>> {
  id: string;
  data: Data;
}
