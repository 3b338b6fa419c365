import { Asset } from 'expo-asset';
import type { ComponentType } from 'react';
import type { LottiePlayerProps } from './LottiePlayer.web';

// The engine is a file of the build (an asset with a hashed name), not a module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENGINE = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

let loading: Promise<ComponentType<LottiePlayerProps>> | undefined;

/** After the page has loaded and the browser is idle: an animation's player never delays a first screen. */
function afterFirstScreen(): Promise<void> {
  const loaded =
    document.readyState === 'complete' ? Promise.resolve() : new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  return loaded.then(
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
