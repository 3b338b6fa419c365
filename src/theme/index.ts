export { Colors } from './colors';
export { Fonts } from './fonts';
export { faceWeight } from './fontWeight';
export { Padding, screenWidth, screenHeight, hitSlope, isIos, PRESSED_OPACITY } from './layout';
export { CustomButton } from './CustomButton';
export { BackIcon } from './BackIcon';
export { Tappable } from './Tappable';
