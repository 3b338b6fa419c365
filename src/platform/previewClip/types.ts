import type { ImageSourcePropType } from 'react-native';

export interface PreviewClipProps {
  /** The clip: a bundled video (its module id, or the address the web build gives it). */
  source: number | string;
  /** Shown until the clip's first frame is drawn. */
  poster: ImageSourcePropType;
  /** Once the clip can play, or has failed to load. */
  onSettled?: () => void;
}
