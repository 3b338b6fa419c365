import type { Page } from '@playwright/test';

/** The persisted app state as the page holds it in its key-value store. */
export async function readPersistedState(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate(() => window.localStorage.getItem('persist:root'));
  if (!raw) return null;
  const outer = JSON.parse(raw) as Record<string, string>;
  const state: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(outer)) state[key] = JSON.parse(value);
  return state;
}

export async function signedInUid(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const raw = window.localStorage.getItem('persist:root');
    return raw ? Boolean(JSON.parse(JSON.parse(raw).user).userData?.uid) : false;
  });
  const state = await readPersistedState(page);
  return (state?.user as { userData: { uid: string } }).userData.uid;
}

/**
 * The app's own page. The first screen's stand-in, drawn before the app's scripts run, lies outside it and
 * shows the same texts until the app takes over: a test that reads or taps the app looks in here.
 */
export const app = (page: Page) => page.locator('#root');

/** Skips onboarding for tests that start on the tabs; the flag is stored, so an address opened next opens directly. */
export async function finishOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await app(page).getByText('Continue').click();
  await app(page).getByText('Continue').click();
  await page
    .getByRole('tab', { name: /Templates/ })
    .first()
    .waitFor();
  await onboardingStored(page);
}

/** Waits until the finished onboarding has reached the store (writes are grouped for a moment). */
export async function onboardingStored(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const raw = window.localStorage.getItem('persist:root');
    return raw ? JSON.parse(JSON.parse(raw).user).onboarding === true : false;
  });
}
