// What an address says about the first screen, without the navigation library, so that the page's
// start-up script can read it too.

/** The bare address (with or without a query): the app opens where it decides. */
export function isBarePath(path: string): boolean {
  return /^\/?(\?.*)?$/.test(path);
}

export function isOnboardingPath(path: string): boolean {
  return /^\/?Onboarding(\/|\?|$)/.test(path);
}

/** The Templates tab's own address, which opens the tabs as the bare address does once onboarded. */
export function isTemplatesPath(path: string): boolean {
  return /^\/?Templates\/?(\?.*)?$/.test(path);
}
