import { Image } from 'expo-image';
import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';

export interface PreviewImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
}

/** A template preview: decoded once, cached, scaled to cover its box; animated GIFs play. */
export function PreviewImage({ source, style }: PreviewImageProps) {
  return <Image source={source as number} style={style} contentFit="cover" cachePolicy="memory-disk" autoplay />;
}
