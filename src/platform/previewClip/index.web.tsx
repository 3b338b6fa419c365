import { Asset } from 'expo-asset';
import { Image, type ImageSourcePropType } from 'react-native';
import type { PreviewClipProps } from './types';

export type { PreviewClipProps } from './types';

/** A bundled file's address: the web build hands some over as their address, others as a module id. */
function addressOf(source: ImageSourcePropType | number | string): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Image.resolveAssetSource(source)?.uri ?? Asset.fromModule(source).uri;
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
