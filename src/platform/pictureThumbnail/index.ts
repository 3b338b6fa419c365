// The contract only. The bundler and the type checks pick index.web.ts or index.native.ts by platform; a
// value exported here would win over index.native.* in Metro's resolution and ship to the wrong platform.
export type * from './types';
