import type { AspectRatio } from '../media/types';

/** One video to render, with inputs already resolved to the service's own files. */
export type RenderRequest =
  | { kind: 'effect'; effect: string; aspectRatio: AspectRatio; photoPath: string; outPath: string }
  | { kind: 'dream'; prompt: string; aspectRatio: AspectRatio; photoPath: string | null; outPath: string; durationSec?: number };
