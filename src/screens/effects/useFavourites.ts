/*
 * Joins the favourite keys held in the store with the template catalog, giving a list of templates
 * and a lookup for one card's heart. Keys keep the order favouriteKeys gives them, and a key that
 * matches no catalog entry is left out of the list.
 */
import { useCallback, useMemo } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { favouriteKeys, setFavourite } from '../../app/store/favouritesSlice';
import { templateSections } from './catalog';
import type { EffectTemplate } from './catalogTypes';
import type { VideoCardProps } from './VideoCard';

const catalogEntries = templateSections.flatMap((section) => section.data);

/** The favourite templates (the latest added first) and each card's heart. */
export function useFavourites() {
  const favourites = useAppSelector((state) => state.favourites);
  const dispatch = useAppDispatch();
  const keys = useMemo(() => favouriteKeys(favourites), [favourites]);
  const favouriteTemplates = useMemo(
    () => keys.map((key) => catalogEntries.find((entry) => entry.effectType === key)).filter((entry): entry is EffectTemplate => !!entry),
    [keys],
  );
  const favouriteFor = useCallback(
    (template: EffectTemplate): VideoCardProps['favourite'] => {
      const isFavourite = keys.includes(template.effectType);
      // The toggle writes the opposite of the state drawn, so two taps before the next render
      // store the same value.
      return { isFavourite, onToggle: () => dispatch(setFavourite(template.effectType, !isFavourite)) };
    },
    [keys, dispatch],
  );
  return { favouriteTemplates, favouriteFor };
}
