/**
 * Work that a reload would lose (a story render) holds the offer of a new version back until it ends.
 */
const holds = new Set<symbol>();
const listeners = new Set<() => void>();

export function holdUpdates(): () => void {
  const hold = Symbol('update hold');
  holds.add(hold);
  listeners.forEach((listener) => listener());
  return () => {
    if (!holds.delete(hold)) return;
    listeners.forEach((listener) => listener());
  };
}

export const updatesHeld = () => holds.size > 0;

export function onHoldsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
