import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';
import type { PreviewClipProps } from './types';

export type { PreviewClipProps } from './types';

function addressOf(source: ImageSourcePropType | number): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (!Array.isArray(source) && typeof source === 'object' && source && 'uri' in source) return source.uri;
  return undefined;
}

const FILL = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * A muted preview that fills its parent and loops: the browser's own video element, started by its
 * autoplay (a script's play() would fail when the card goes before the clip has started), the poster
 * shown until the first frame.
 */
export function PreviewClip({ source, poster, onSettled }: PreviewClipProps) {
  return (
    <video
      src={addressOf(source)}
      poster={addressOf(poster)}
      muted
      loop
      autoPlay
      playsInline
      preload="auto"
      disablePictureInPicture
      aria-hidden
      tabIndex={-1}
      style={FILL}
      onCanPlay={onSettled}
      onError={onSettled}
    />
  );
}
