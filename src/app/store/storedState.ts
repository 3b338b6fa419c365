import { initialUserState, type LocalVideo, type SignedInUser, type UserState } from './userSlice';
import { readFavourites } from './favouritesSlice';
import { log } from '../../platform/logger';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function storedUser(value: unknown): SignedInUser | undefined {
  if (!isRecord(value) || typeof value.uid !== 'string' || value.uid.length === 0) return undefined;
  return value as unknown as SignedInUser;
}

function storedVideos(value: unknown): LocalVideo[] {
  if (!Array.isArray(value)) return initialUserState.videos;
  // An entry without a location cannot be shown or played; every other entry is kept as it was stored.
  return value.filter((entry): entry is LocalVideo => isRecord(entry) && typeof entry.url === 'string');
}

/** The stored `user` slice with every field that is not of its type back at its initial value. */
function storedUserSlice(value: Record<string, unknown>): UserState {
  return {
    ...value,
    onboarding: typeof value.onboarding === 'boolean' ? value.onboarding : initialUserState.onboarding,
    userData: storedUser(value.userData),
    videos: storedVideos(value.videos),
  };
}

/**
 * The slices of a stored tree that can take the place of the initial ones. A slice that is not an object
 * (a damaged or hand-edited store can hold `null` or a text) is left out, so its initial state stays.
 */
export function usableStoredState(inbound: unknown): Record<string, unknown> | undefined {
  if (!isRecord(inbound)) return undefined;
  const usable: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(inbound)) {
    if (key === '_persist') usable[key] = value;
    else if (!isRecord(value)) log.warn('Stored state slice dropped:', key);
    else if (key === 'user') usable[key] = storedUserSlice(value);
    else if (key === 'favourites') usable[key] = readFavourites(value);
    else usable[key] = value;
  }
  return usable;
}
