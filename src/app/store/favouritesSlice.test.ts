/*
 * Checks how hearts merge, how a change gets its time and how a stored slice is read back. Both
 * the reducer and the stored read go through mergeFavourites, so the later-change rule decides
 * throughout.
 */
import { favouriteKeys, favouritesReducer, mergeFavourites, readFavourites, setFavourite, type FavouriteEntry } from './favouritesSlice';

const entry = (effectType: string, favourite: boolean, changedAt: number): FavouriteEntry => ({ effectType, favourite, changedAt });

describe('favourites', () => {
  test('two copies merge by key, the later change winning: a heart taken back in one copy stays taken back', () => {
    const thisTab = [entry('zen', false, 20), entry('squish', true, 5)];
    const olderCopy = [entry('zen', true, 10), entry('blast', true, 15)];
    const merged = mergeFavourites(thisTab, olderCopy);
    // zen drops out because false at 20 beats true at 10; blast (15) precedes squish (5) as the
    // later change.
    expect(favouriteKeys({ entries: merged })).toEqual(['blast', 'squish']);
    // Swapping the lists only reorders the entries here, so order is ignored.
    expect(mergeFavourites(olderCopy, thisTab)).toEqual(expect.arrayContaining(merged));
  });

  test('a change made with the clock set back still wins over the one before it', () => {
    jest.useFakeTimers({ now: 1000 });
    try {
      let state = favouritesReducer(undefined, setFavourite('zen', true));
      jest.setSystemTime(500);
      state = favouritesReducer(state, setFavourite('zen', false));
      // The second reading is 500, so the reducer takes 1000 + 1 from the previous entry.
      expect(state.entries).toEqual([entry('zen', false, 1001)]);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['nothing', undefined, []],
    ['a text', 'zen', []],
    ['entries that are not a list', { entries: 'zen' }, []],
    ['damaged entries among good ones', { entries: [entry('zen', true, 1), { effectType: 'x' }, null, 3] }, [entry('zen', true, 1)]],
    ['one key twice', { entries: [entry('zen', true, 1), entry('zen', false, 2)] }, [entry('zen', false, 2)]],
  ])('a stored slice of %s reads as its good entries', (_name, stored, entries) => {
    expect(readFavourites(stored)).toEqual({ entries });
  });
});
