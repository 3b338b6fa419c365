// The contract only. The bundler and the type checks pick LoopingClip.web.tsx or LoopingClip.native.tsx by
// platform; a value exported here would win over LoopingClip.native.* in Metro's resolution.
export type * from './loopingClipTypes';
