import type { WireTimestamp } from '../../../contracts';

/**
 * Points in time in documents. On the wire and in the store a point in time is
 * `{"__timestamp": <milliseconds since the epoch>}`; the app sees a `Timestamp`.
 */
export class Timestamp {
  private constructor(private readonly millis: number) {}

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(millis);
  }

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  toMillis(): number {
    return this.millis;
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  isEqual(other: Timestamp): boolean {
    return other.millis === this.millis;
  }

  /** The wire form, so that a document holding a Timestamp can be written back as it was read. */
  toJSON(): WireTimestamp {
    return { __timestamp: this.millis };
  }
}

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    typeof (value as { __timestamp?: unknown }).__timestamp === 'number'
  );
}
