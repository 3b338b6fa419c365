/** An index drawn uniformly from 0 to count - 1. */
export function getRandomNumber(count: number): number {
  return Math.floor(Math.random() * count);
}

/** A uniformly chosen entry of the list, or undefined when the list or the drawn entry is empty. */
export function pickRandomEntry(list: readonly string[]): string | undefined {
  if (list.length === 0) return undefined;
  const entry = list[getRandomNumber(list.length)];
  return entry ? entry : undefined;
}
