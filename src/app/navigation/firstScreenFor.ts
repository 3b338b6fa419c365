import { isBarePath, isOnboardingPath, isTemplatesPath } from './addresses';

/** The screens a start can open on that the web build has drawn in advance. */
export type FirstScreen = 'onboarding' | 'templates';

/** Where the persisted state lives in the key-value store (redux-persist's key for "root"). */
export const STORED_STATE_KEY = 'persist:root';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored tree's slices as the store reads them: one JSON text of JSON texts; any that cannot be read leaves all unread. */
function storedSlices(serialized: string | null): Record<string, unknown> | null {
  if (!serialized) return null;
  try {
    const raw = JSON.parse(serialized) as Record<string, unknown>;
    const slices: Record<string, unknown> = {};
    for (const key of Object.keys(raw)) slices[key] = JSON.parse(raw[key] as string);
    return slices;
  } catch {
    return null;
  }
}

/**
 * Whether the stored tree restores a finished onboarding, read as the store reads it: the flag counts only
 * when it is the boolean true in a `user` slice that is an object.
 */
export function storedOnboarding(serialized: string | null): boolean {
  const user = storedSlices(serialized)?.user;
  return isRecord(user) && user.onboarding === true;
}

/** Whether the stored tree holds a favourite template: the Templates tab then opens with a section the build did not draw. */
export function storedFavourites(serialized: string | null): boolean {
  const favourites = storedSlices(serialized)?.favourites;
  const entries = isRecord(favourites) ? favourites.entries : undefined;
  return Array.isArray(entries) && entries.some((entry) => isRecord(entry) && entry.favourite === true && typeof entry.effectType === 'string');
}

/**
 * The screen a start at this address opens on, given the stored state, when it is one drawn in
 * advance; null when it opens on another (a linked screen above the tabs).
 */
export function firstScreenFor(path: string, serializedState: string | null): FirstScreen | null {
  // Before onboarding is done every address opens on its first page (a linked screen waits for it).
  if (!storedOnboarding(serializedState)) return 'onboarding';
  const opensTemplates = isBarePath(path) || isOnboardingPath(path) || isTemplatesPath(path);
  return opensTemplates && !storedFavourites(serializedState) ? 'templates' : null;
}
