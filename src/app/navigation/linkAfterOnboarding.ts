import { CommonActions, type getStateFromPath, type NavigationAction } from '@react-navigation/native';

/** A navigation state as an address describes it. */
export type LinkedState = NonNullable<ReturnType<typeof getStateFromPath>>;

let deferred: LinkedState | null = null;

/** Keeps the screen an address asked for while onboarding comes first. */
export function deferUntilOnboarded(state: LinkedState): void {
  deferred = state;
}

/** The screen that waited for onboarding, once; null when none did. */
export function takeDeferredLink(): LinkedState | null {
  const state = deferred;
  deferred = null;
  return state;
}

interface OnboardingNavigation {
  replace(name: 'MainTabs'): void;
  dispatch(action: NavigationAction): void;
}

/**
 * Onboarding leaves the stack for the tabs, or, when the app was opened by a screen's address, for that
 * screen with the tabs beneath it. Either way back cannot return to onboarding.
 */
export function leaveOnboarding(navigation: OnboardingNavigation): void {
  const linked = takeDeferredLink();
  if (!linked) {
    navigation.replace('MainTabs');
    return;
  }
  navigation.dispatch(CommonActions.reset({ ...linked, index: linked.routes.length - 1 } as Parameters<typeof CommonActions.reset>[0]));
}
