/**
 * The shapes that cross the wire between the app and its services, written once for both sides.
 * Types, constants, JSON Schemas and the pure rules both sides apply to them: nothing here may import a package (but
 * for types: a schema's type comes from json-schema-to-ts) or run at start-up.
 */
export * from './aspectRatios';
export * from './cloud';
export * from './documents';
export * from './documentWrites';
export * from './effects';
export * from './generation';
export * from './push';
export * from './sentences';
export * from './spokenLength';
export * from './socket';
export * from './tasks';
export * from './transfer';
