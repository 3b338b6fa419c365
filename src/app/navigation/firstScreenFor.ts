import { isBarePath, isOnboardingPath, isTemplatesPath } from './addresses';

/** The screens a start can open on that the web build has drawn in advance. */
export type FirstScreen = 'onboarding' | 'templates';

/** Where the persisted state lives in the key-value store (redux-persist's key for "root"). */
export const STORED_STATE_KEY = 'persist:root';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether the stored tree restores a finished onboarding, read as the store reads it: the tree is one
 * JSON text of JSON texts, one per slice, and any of them that cannot be read leaves the whole tree
 * unread; the flag counts only when it is the boolean true in a `user` slice that is an object.
 */
export function storedOnboarding(serialized: string | null): boolean {
  if (!serialized) return false;
  try {
    const raw = JSON.parse(serialized) as Record<string, unknown>;
    const slices: Record<string, unknown> = {};
    for (const key of Object.keys(raw)) slices[key] = JSON.parse(raw[key] as string);
    const user = slices.user;
    return isRecord(user) && user.onboarding === true;
  } catch {
    return false;
  }
}

/**
 * The screen a start at this address opens on, given the stored state, when it is one drawn in
 * advance; null when it opens on another (a linked screen above the tabs).
 */
export function firstScreenFor(path: string, serializedState: string | null): FirstScreen | null {
  // Before onboarding is done every address opens on its first page (a linked screen waits for it).
  if (!storedOnboarding(serializedState)) return 'onboarding';
  return isBarePath(path) || isOnboardingPath(path) || isTemplatesPath(path) ? 'templates' : null;
}
