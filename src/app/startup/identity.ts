import type { AuthApi } from '../../platform/auth/types';
import type { ConnectivityApi } from '../../platform/connectivity/types';
import { startAnonymousSignIn, type SignInDeps } from './signIn';

export interface IdentityDeps extends SignInDeps {
  auth: AuthApi;
  connectivity: ConnectivityApi;
  /** 0 ≤ random() < 1, for the jitter. */
  random?: () => number;
}

export interface Identity {
  /** Starts the first sign-in of the launch (once); later calls do nothing. */
  start(): Promise<void>;
  /** Stops the retries and the watch on the network (tests). */
  stop(): void;
  /** Resolves after the first successful sign-in of the launch. */
  readonly signedIn: Promise<void>;
}

/** The waits between failed sign-ins: doubling from the first, at most the last, each drawn from its upper half. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MOST_MS = 60_000;

export function retryDelayMs(failures: number, random: () => number): number {
  const ceiling = Math.min(RETRY_MOST_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

/**
 * The installation's anonymous identity for this launch. A sign-in that fails is tried again with a
 * jittered backoff, at once when the network comes back, and at once when something waits for a user
 * (a job, a record read), so the app signs in as soon as the cloud can be reached, without a restart.
 */
export function createIdentity(deps: IdentityDeps): Identity {
  const random = deps.random ?? Math.random;
  let started = false;
  let stopped = false;
  let done = false;
  let attempt: Promise<void> | null = null;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let unwatch: (() => void) | null = null;
  let unwanted: (() => void) | null = null;
  let markSignedIn: () => void = () => {};
  const signedIn = new Promise<void>((resolve) => (markSignedIn = resolve));

  function finish() {
    done = true;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    unwatch?.();
    unwanted?.();
    unwatch = unwanted = null;
    markSignedIn();
  }

  function scheduleRetry() {
    if (stopped || done || retryTimer) return;
    retryTimer = setTimeout(
      () => {
        retryTimer = null;
        void tryNow();
      },
      retryDelayMs(failures, random),
    );
  }

  function tryNow(): Promise<void> {
    if (stopped || done) return Promise.resolve();
    if (attempt) return attempt;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    attempt = startAnonymousSignIn(deps).then(() => {
      attempt = null;
      if (deps.auth.currentUser) {
        finish();
        return;
      }
      failures += 1;
      scheduleRetry();
    });
    return attempt;
  }

  return {
    signedIn,
    start() {
      if (started) return attempt ?? Promise.resolve();
      started = true;
      unwatch = deps.connectivity.watch((online) => {
        if (online && !done) void tryNow();
      });
      unwanted = deps.auth.onUserWanted(() => void tryNow());
      return tryNow();
    },
    stop() {
      stopped = true;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      unwatch?.();
      unwanted?.();
    },
  };
}
