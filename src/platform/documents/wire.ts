import type { FieldSentinel } from '../../../contracts';
import { Timestamp, isWireTimestamp } from './timestamp';

export type { FieldSentinel } from '../../../contracts';

// Sentinels are sent as they are; the server resolves them.

export const serverTimestampSentinel = (): FieldSentinel => Object.freeze({ __op: 'serverTimestamp' as const });
export const arrayUnionSentinel = (...values: unknown[]): FieldSentinel =>
  Object.freeze({ __op: 'arrayUnion' as const, values: values.map(encodeValue) });

/** App value → wire value: Timestamps and Dates become the time form; everything else stays as it is. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toJSON();
  if (value instanceof Date) return { __timestamp: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && value !== null) {
    if ('__op' in value) return value;
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) if (item !== undefined) result[key] = encodeValue(item);
    return result;
  }
  return value;
}

/** Wire value → app value: every time form becomes a Timestamp. */
export function decodeValue(value: unknown): unknown {
  if (isWireTimestamp(value)) return Timestamp.fromMillis(value.__timestamp);
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object' && value !== null) {
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) result[key] = decodeValue(item);
    return result;
  }
  return value;
}

export function decodeData(data: unknown): Record<string, unknown> {
  const decoded = decodeValue(data);
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : {};
}
