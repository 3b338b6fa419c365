/**
 * Document values as they travel and as they are stored.
 *
 * A point in time is the wire timestamp `{"__timestamp": <milliseconds>}`, in the database too.
 * Writes may contain two sentinels that the server resolves:
 *   `{"__op": "serverTimestamp"}`            → the server's clock at the write
 *   `{"__op": "arrayUnion", "values": [...]}` → the existing list plus the values not yet in it
 */
import type { FieldSentinel, WireTimestamp } from '../../contracts';
import { badRequest } from '../http/errors';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type DocData = { [field: string]: JsonValue };
type ServerTimestampSentinel = Extract<FieldSentinel, { __op: 'serverTimestamp' }>;
/** An array union as a write holds it: its values are document values. */
type ArrayUnionSentinel = Omit<Extract<FieldSentinel, { __op: 'arrayUnion' }>, 'values'> & { values: JsonValue[] };

export const MAX_DEPTH = 16;
export const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;

export const serverTimestamp = (): JsonValue => ({ __op: 'serverTimestamp' }) satisfies ServerTimestampSentinel;
export const arrayUnion = (...values: JsonValue[]): JsonValue => ({ __op: 'arrayUnion', values }) satisfies ArrayUnionSentinel;
export const timestamp = (millis: number) => ({ __timestamp: millis }) satisfies WireTimestamp;

export function isPlainObject(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isTimestamp(value: unknown): value is WireTimestamp {
  return (
    isPlainObject(value) &&
    Object.keys(value).length === 1 &&
    typeof value.__timestamp === 'number' &&
    Number.isFinite(value.__timestamp)
  );
}

export function isServerTimestamp(value: unknown): value is ServerTimestampSentinel {
  return isPlainObject(value) && value.__op === 'serverTimestamp' && Object.keys(value).length === 1;
}

export function isArrayUnion(value: unknown): value is ArrayUnionSentinel {
  return (
    isPlainObject(value) &&
    value.__op === 'arrayUnion' &&
    Array.isArray(value.values) &&
    Object.keys(value).length === 2
  );
}

/** Map (not timestamp, not sentinel) whose fields a merge descends into. */
function isMap(value: unknown): value is { [key: string]: JsonValue } {
  return isPlainObject(value) && !isTimestamp(value) && !('__op' in value);
}

/**
 * Checks that `data` is a document body a write may carry: field names of a sane form,
 * no reserved keys except the documented forms, sentinels only where they make sense.
 */
export function validateWriteData(data: unknown): asserts data is DocData {
  if (!isPlainObject(data)) throw badRequest('Document data must be an object');
  validateMap(data, 'data', 0, true);
}

function validateMap(map: { [key: string]: JsonValue }, where: string, depth: number, sentinelsAllowed: boolean) {
  for (const [key, value] of Object.entries(map)) {
    if (!FIELD_NAME.test(key)) throw badRequest(`Field name "${key}" in ${where} is not allowed`);
    validateValue(value, `${where}.${key}`, depth + 1, sentinelsAllowed);
  }
}

function validateValue(value: JsonValue, where: string, depth: number, sentinelsAllowed: boolean): void {
  if (depth > MAX_DEPTH) throw badRequest(`${where} is nested too deeply`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw badRequest(`${where} must be a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => validateValue(item, `${where}[${index}]`, depth + 1, false));
    return;
  }
  if (isTimestamp(value)) return;
  if (isServerTimestamp(value) || isArrayUnion(value)) {
    if (!sentinelsAllowed) throw badRequest(`${where}: sentinels are not allowed inside lists or sentinels`);
    if (isArrayUnion(value)) value.values.forEach((item, i) => validateValue(item, `${where}.values[${i}]`, depth + 1, false));
    return;
  }
  if (isPlainObject(value)) {
    const reserved = Object.keys(value).find((key) => key.startsWith('__'));
    if (reserved) throw badRequest(`${where} uses the reserved key "${reserved}" in an unknown form`);
    validateMap(value, where, depth, sentinelsAllowed);
    return;
  }
  throw badRequest(`${where} is not a JSON value`);
}

/** Stable text of a value, so that equal values (whatever their key order) compare equal. */
export function canonical(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

function union(existing: JsonValue | undefined, values: JsonValue[]): JsonValue[] {
  const result = Array.isArray(existing) ? [...existing] : [];
  const seen = new Set(result.map(canonical));
  for (const value of values) {
    const key = canonical(value);
    if (!seen.has(key)) {
      seen.add(key);
      result.push(value);
    }
  }
  return result;
}

function resolveValue(incoming: JsonValue, existing: JsonValue | undefined, now: number, deepMerge: boolean): JsonValue {
  if (isServerTimestamp(incoming)) return timestamp(now);
  if (isArrayUnion(incoming)) return union(existing, incoming.values);
  if (isMap(incoming)) {
    const base = deepMerge && isMap(existing) ? { ...existing } : {};
    for (const [key, value] of Object.entries(incoming)) {
      base[key] = resolveValue(value, deepMerge ? base[key] : undefined, now, deepMerge);
    }
    return base;
  }
  return incoming;
}

export type WriteMode = 'set' | 'merge' | 'update';

/** The document after a write of `incoming` in `mode` onto `existing`, at server time `now`. */
export function applyWrite(existing: DocData | undefined, incoming: DocData, mode: WriteMode, now: number): DocData {
  const result: DocData = mode === 'set' || !existing ? {} : { ...existing };
  for (const [key, value] of Object.entries(incoming)) {
    const before = mode === 'set' ? undefined : existing?.[key];
    // A merge descends into maps; an update replaces each named field as a whole.
    result[key] = resolveValue(value, before, now, mode === 'merge');
  }
  return result;
}
