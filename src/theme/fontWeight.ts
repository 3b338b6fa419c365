import { Platform, type TextStyle } from 'react-native';

/**
 * The weight a face is drawn at, told to the browser. Each family is one single-weight file, so the
 * family alone draws the weight; the browser (and what reads its styles, such as a contrast check, for
 * which bold text from 18.7 px is large) only knows it is bold when told. Registered with the whole range
 * of weights, the faces are never thickened again. Android picks the face by family alone: a weight
 * there would thicken it a second time.
 */
export function faceWeight(weight: '600' | '700'): Pick<TextStyle, 'fontWeight'> {
  return Platform.OS === 'web' ? { fontWeight: weight } : {};
}
