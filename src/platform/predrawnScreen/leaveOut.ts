import type { ViewProps } from 'react-native';

/**
 * Props of a block the page drawn in advance leaves out (web/firstScreen/capture.ts): media that plays,
 * and what the app draws after its first screen (its notices), either of which may or may not have
 * started by the time the build reads the screen. It comes with the app.
 */
export const LEAVE_OUT_OF_PREDRAWN_SCREEN: ViewProps = { dataSet: { firstScreen: 'leave-out' } } as ViewProps;
