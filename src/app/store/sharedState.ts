/**
 * One stored state for every copy of the app that shares the device's key-value store (the web app's
 * tabs). Each slice carries the time it last changed (`sync`); when two copies meet, per slice the newer
 * copy's fields win, and the lists named in MERGED_LISTS are merged entry by entry by their id, so an
 * entry either copy holds is kept. A copy never writes an older slice over a newer one: every write is
 * merged with what is stored first, and what another copy writes is merged into this one's state.
 */

/** A list merged by id: the slice's field that holds it, the entries' id field, and how two copies of one entry meet. */
export interface MergedList {
  field: string;
  id: string;
  /** The entry kept when both copies hold it; by default the newer copy's fields over the older's. */
  pick?: (newer: Record<string, unknown>, older: Record<string, unknown>) => Record<string, unknown>;
}

const laterChange = (a: Record<string, unknown>, b: Record<string, unknown>) => (Number(b.changedAt) > Number(a.changedAt) ? b : a);

/**
 * Per slice, its lists merged by id. A slice not named here (a story draft, whose sentences can be
 * deleted) is taken whole from the newer copy.
 */
export const MERGED_LISTS: Record<string, MergedList[]> = {
  user: [{ field: 'videos', id: 'url' }],
  // Each heart keeps the state of its own last change.
  favourites: [{ field: 'entries', id: 'effectType', pick: laterChange }],
};

/** The change times of the slices, milliseconds on the device clock. */
export type SliceTimes = Record<string, number>;

export type StoredTree = Record<string, unknown> & { sync?: SliceTimes };

const BOOKKEEPING = new Set(['sync', '_persist']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The entries of both lists, each id once: the newer list's order, with entries only the older one
 * holds placed after the entry they followed there. An entry in both takes the newer copy's fields
 * over the older's (a field only the older has, such as a hiding mark, stays).
 */
export function mergeListById(newer: unknown[], older: unknown[], idField: string, pick: MergedList['pick'] = (a, b) => ({ ...b, ...a })): unknown[] {
  const idOf = (entry: unknown) => (isRecord(entry) && typeof entry[idField] === 'string' ? (entry[idField] as string) : undefined);
  const olderById = new Map<string, Record<string, unknown>>();
  for (const entry of older) {
    const id = idOf(entry);
    if (id !== undefined && isRecord(entry)) olderById.set(id, entry);
  }
  const merged: unknown[] = newer.map((entry) => {
    const id = idOf(entry);
    const before = id !== undefined ? olderById.get(id) : undefined;
    return before && isRecord(entry) ? pick(entry, before) : entry;
  });
  const present = new Set(merged.map(idOf).filter((id): id is string => id !== undefined));
  let after: string | undefined;
  for (const entry of older) {
    const id = idOf(entry);
    if (id === undefined) continue;
    if (!present.has(id)) {
      const at = after === undefined ? 0 : merged.findIndex((e) => idOf(e) === after) + 1;
      merged.splice(at, 0, entry);
      present.add(id);
    }
    after = id;
  }
  return merged;
}

function mergeSlice(name: string, newer: unknown, older: unknown): unknown {
  const lists = MERGED_LISTS[name];
  if (!lists || !isRecord(newer) || !isRecord(older)) return newer;
  const merged: Record<string, unknown> = { ...newer };
  for (const { field, id, pick } of lists) {
    const a = newer[field];
    const b = older[field];
    if (Array.isArray(a) && Array.isArray(b)) merged[field] = mergeListById(a, b, id, pick);
  }
  return merged;
}

/**
 * `ours` with `theirs` merged in, slice by slice. Slices that come out as they were keep their object,
 * so a merge that brings nothing new changes nothing.
 */
export function mergeTrees<T extends StoredTree>(ours: T, theirs: StoredTree): T {
  const ourTimes = isRecord(ours.sync) ? ours.sync : {};
  const theirTimes = isRecord(theirs.sync) ? theirs.sync : {};
  const result: Record<string, unknown> = { ...ours };
  const times: SliceTimes = { ...ourTimes };
  let changed = false;
  for (const name of Object.keys(theirs)) {
    if (BOOKKEEPING.has(name) || theirs[name] === undefined) continue;
    const ourAt = ourTimes[name] ?? 0;
    const theirAt = theirTimes[name] ?? 0;
    const theirsNewer = theirAt > ourAt || !(name in ours);
    const merged = theirsNewer ? mergeSlice(name, theirs[name], ours[name]) : mergeSlice(name, ours[name], theirs[name]);
    if (!sameValue(merged, ours[name])) {
      result[name] = merged;
      changed = true;
    }
    if (theirAt > ourAt) {
      times[name] = theirAt;
      changed = true;
    }
  }
  if (!changed) return ours;
  result.sync = times;
  return result as T;
}

/** The slices that changed between two states, bookkeeping left out. */
export function changedSlices(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  return Object.keys(after).filter((name) => !BOOKKEEPING.has(name) && before[name] !== after[name]);
}

/** redux-persist's stored form: an object of JSON texts, one per slice. */
export function parseStoredText(text: string | null): StoredTree | null {
  if (!text) return null;
  try {
    const outer: unknown = JSON.parse(text);
    if (!isRecord(outer)) return null;
    const tree: StoredTree = {};
    for (const [name, value] of Object.entries(outer)) tree[name] = typeof value === 'string' ? JSON.parse(value) : value;
    return tree;
  } catch {
    return null;
  }
}

export function storedText(tree: StoredTree): string {
  const outer: Record<string, string> = {};
  for (const [name, value] of Object.entries(tree)) if (value !== undefined) outer[name] = JSON.stringify(value);
  return JSON.stringify(outer);
}
