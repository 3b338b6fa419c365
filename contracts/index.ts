/**
 * The shapes that cross the wire between the app and its services, written once for both sides.
 * Types and constants only: nothing here may import a package or run at start-up.
 */
export * from './aspectRatios';
export * from './documents';
export * from './effects';
export * from './generation';
export * from './push';
export * from './socket';
export * from './tasks';
