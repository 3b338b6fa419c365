/**
 * Document values as they travel and as they are stored.
 *
 * A point in time is the wire timestamp `{"__timestamp": <milliseconds>}`, in the database too.
 * Writes may contain two sentinels that the server resolves:
 *   `{"__op": "serverTimestamp"}`            → the server's clock at the write
 *   `{"__op": "arrayUnion", "values": [...]}` → the existing list plus the values not yet in it
 */
import {
  isArrayUnion,
  isPlainObject,
  isServerTimestamp,
  isWireTimestamp as isTimestamp,
  type ArrayUnionSentinel,
  type ServerTimestampSentinel,
  type WireData,
  type WireTimestamp,
  type WireValue,
} from '../../contracts';
import { badRequest } from '../http/errors';

export {
  applyWrite,
  canonical,
  isArrayUnion,
  isPlainObject,
  isServerTimestamp,
  isWireTimestamp as isTimestamp,
  type WriteMode,
} from '../../contracts';
export type JsonValue = WireValue;
export type DocData = WireData;

export const MAX_DEPTH = 16;
export const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;

export const serverTimestamp = (): JsonValue => ({ __op: 'serverTimestamp' }) satisfies ServerTimestampSentinel;
export const arrayUnion = (...values: JsonValue[]): JsonValue => ({ __op: 'arrayUnion', values }) satisfies ArrayUnionSentinel;
export const timestamp = (millis: number) => ({ __timestamp: millis }) satisfies WireTimestamp;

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
