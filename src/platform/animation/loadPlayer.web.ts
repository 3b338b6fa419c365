import { Asset } from 'expo-asset';
import type { ComponentType } from 'react';
import type { LottiePlayerProps } from './LottiePlayer.web';

// The engine is a file of the build (an asset with a hashed name), not a module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENGINE = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

let loading: Promise<ComponentType<LottiePlayerProps>> | undefined;

const INTERACTIONS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/** Resolves at the user's first touch, key or wheel on the page (at once if there has been one). */
const firstInteraction = new Promise<void>((resolve) => {
  if (typeof window === 'undefined') return;
  const done = () => {
    for (const type of INTERACTIONS) window.removeEventListener(type, done, true);
    resolve();
  };
  for (const type of INTERACTIONS) window.addEventListener(type, done, { capture: true, passive: true });
});

/**
 * Once the user has first touched the page, after it has loaded and when the browser is idle: the
 * player's script and engine (a few seconds of a phone's CPU) never hold up a first screen, which
 * shows the animation's first frame as a still until then.
 */
function afterFirstScreen(): Promise<void> {
  const loaded =
    document.readyState === 'complete' ? Promise.resolve() : new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  return Promise.all([loaded, firstInteraction]).then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 1000 });
        else setTimeout(resolve, 50);
      }),
  );
}

async function fetchEngine(): Promise<string> {
  const response = await fetch(Asset.fromModule(ENGINE).uri);
  if (!response.ok) throw new Error(`The animation engine answered ${response.status}`);
  return URL.createObjectURL(new Blob([await response.arrayBuffer()], { type: 'application/wasm' }));
}

/** The Lottie player and its engine, loaded once; a failure (offline) lets a later animation try again. */
export function loadLottiePlayer(): Promise<ComponentType<LottiePlayerProps>> {
  loading ??= afterFirstScreen()
    .then(() => Promise.all([import('./LottiePlayer.web'), fetchEngine()]))
    .then(([player, engineUrl]) => {
      player.prepareEngine(engineUrl);
      return player.LottiePlayer;
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
