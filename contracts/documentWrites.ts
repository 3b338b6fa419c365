/**
 * How a write lands on a stored document. The cloud applies this rule; the app's in-memory document
 * store for tests applies the same one, so both resolve sentinels and merges alike.
 */
import type { FieldSentinel, WireTimestamp } from './documents';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [field: string]: WireValue };
export type WriteMode = 'set' | 'merge' | 'update';

export type ServerTimestampSentinel = Extract<FieldSentinel, { __op: 'serverTimestamp' }>;
/** An array union as a write holds it: its values are document values. */
export type ArrayUnionSentinel = Omit<Extract<FieldSentinel, { __op: 'arrayUnion' }>, 'values'> & { values: WireValue[] };

export function isPlainObject(value: unknown): value is { [key: string]: WireValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  return isPlainObject(value) && Object.keys(value).length === 1 && typeof value.__timestamp === 'number' && Number.isFinite(value.__timestamp);
}

export function isServerTimestamp(value: unknown): value is ServerTimestampSentinel {
  return isPlainObject(value) && value.__op === 'serverTimestamp' && Object.keys(value).length === 1;
}

export function isArrayUnion(value: unknown): value is ArrayUnionSentinel {
  return isPlainObject(value) && value.__op === 'arrayUnion' && Array.isArray(value.values) && Object.keys(value).length === 2;
}

/** Map (not timestamp, not sentinel) whose fields a merge descends into. */
function isMap(value: unknown): value is { [key: string]: WireValue } {
  return isPlainObject(value) && !isWireTimestamp(value) && !('__op' in value);
}

/** Stable text of a value, so that equal values (whatever their key order) compare equal. */
export function canonical(value: WireValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

function union(existing: WireValue | undefined, values: WireValue[]): WireValue[] {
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

function resolveValue(incoming: WireValue, existing: WireValue | undefined, now: number, deepMerge: boolean): WireValue {
  if (isServerTimestamp(incoming)) return { __timestamp: now } satisfies WireTimestamp;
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

/** The document after a write of `incoming` in `mode` onto `existing`, at server time `now`. */
export function applyWrite(existing: WireData | undefined, incoming: WireData, mode: WriteMode, now: number): WireData {
  const result: WireData = mode === 'set' || !existing ? {} : { ...existing };
  for (const [key, value] of Object.entries(incoming)) {
    const before = mode === 'set' ? undefined : existing?.[key];
    // A merge descends into maps; an update replaces each named field as a whole.
    result[key] = resolveValue(value, before, now, mode === 'merge');
  }
  return result;
}
