import type { ImageSourcePropType } from 'react-native';

/**
 * The first frame of each of the app's animations as a picture (made by
 * scripts/render-animation-stills.ts), shown in the animation's place until its player has loaded.
 */
const STILLS = new Map<object, ImageSourcePropType>([
  [require('../../../assets/animations/stars.json'), require('../../../assets/animations/stars.still.png')],
  [require('../../../assets/animations/generating.json'), require('../../../assets/animations/generating.still.png')],
]);

export const animationStill = (source: object): ImageSourcePropType | undefined => STILLS.get(source);
