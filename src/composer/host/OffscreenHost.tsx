// The contract only, on the same extension as OffscreenHost.native.tsx and OffscreenHost.web.tsx: the bundler
// and the type checks pick one of those by platform, and a value exported here could ship to the wrong one.
import type { ReactElement } from 'react';

/** Draws the registered composition's current frame off screen and hands the renderer its captures. */
export declare function OffscreenHost(): ReactElement | null;
