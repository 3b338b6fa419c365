import { randomUUID } from 'expo-crypto';

/** A version-4 UUID. */
export function uuidV4(): string {
  return randomUUID();
}
