import { createHash } from 'node:crypto';

/** A small deterministic random source (mulberry32) seeded from text. */
export function seededRandom(seedText: string): () => number {
  const digest = createHash('sha256').update(seedText).digest();
  let a = digest.readUInt32LE(0);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
