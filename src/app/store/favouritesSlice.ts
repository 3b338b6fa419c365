import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/**
 * One template's place among the favourites, by its effect key. Taking a heart back keeps the entry with
 * `favourite` false, so that two copies of the list (another tab's, an older stored one) merge by key
 * with the newer choice winning, instead of a removed favourite coming back.
 */
export interface FavouriteEntry {
  effectType: string;
  favourite: boolean;
  /** Milliseconds since the epoch, on the device clock, of the last change. */
  changedAt: number;
}

export interface FavouritesState {
  entries: FavouriteEntry[];
}

export const initialFavouritesState: FavouritesState = { entries: [] };

function isEntry(value: unknown): value is FavouriteEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.effectType === 'string' && typeof entry.favourite === 'boolean' && typeof entry.changedAt === 'number';
}

/** Merges lists of entries by effect key; for a key in both, the later change wins. */
export function mergeFavourites(...lists: readonly (readonly FavouriteEntry[])[]): FavouriteEntry[] {
  const byKey = new Map<string, FavouriteEntry>();
  for (const list of lists) {
    for (const entry of list) {
      const known = byKey.get(entry.effectType);
      if (!known || entry.changedAt > known.changedAt) byKey.set(entry.effectType, entry);
    }
  }
  return [...byKey.values()];
}

/** The stored slice, with anything that is not an entry left out (a damaged store, another version). */
export function readFavourites(stored: unknown): FavouritesState {
  const entries = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>).entries : undefined;
  return { entries: Array.isArray(entries) ? mergeFavourites(entries.filter(isEntry)) : [] };
}

/** The favourite effect keys, the latest added first. */
export function favouriteKeys(state: FavouritesState): string[] {
  return state.entries
    .filter((entry) => entry.favourite)
    .sort((a, b) => b.changedAt - a.changedAt)
    .map((entry) => entry.effectType);
}

const favouritesSlice = createSlice({
  name: 'favourites',
  initialState: initialFavouritesState,
  reducers: {
    setFavourite: {
      reducer(state, action: PayloadAction<{ effectType: string; favourite: boolean }, string, { changedAt: number }>) {
        const { effectType, favourite } = action.payload;
        // A later clock reading wins the merge; a clock set back must not let the change lose to an older one.
        const previous = state.entries.find((entry) => entry.effectType === effectType);
        const changedAt = previous ? Math.max(action.meta.changedAt, previous.changedAt + 1) : action.meta.changedAt;
        state.entries = mergeFavourites(state.entries, [{ effectType, favourite, changedAt }]);
      },
      // The time is taken when the action is made, so the reducer stays pure.
      prepare(effectType: string, favourite: boolean) {
        return { payload: { effectType, favourite }, meta: { changedAt: Date.now() } };
      },
    },
  },
});

export const { setFavourite } = favouritesSlice.actions;
export const favouritesReducer = favouritesSlice.reducer;
