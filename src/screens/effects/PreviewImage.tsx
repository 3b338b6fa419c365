import { Image } from 'expo-image';
import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';

export interface PreviewImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** What the picture shows, for a screen reader; without it the picture is decoration (its control names it). */
  alt?: string;
}

/** A template preview: decoded once, cached, scaled to cover its box; animated GIFs play. */
export function PreviewImage({ source, style, alt }: PreviewImageProps) {
  return (
    <Image
      source={source as number}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      autoplay
      accessibilityLabel={alt ?? ''}
      accessible={Boolean(alt)}
      importantForAccessibility={alt ? 'yes' : 'no-hide-descendants'}
    />
  );
}
