// The contract only, on the same extension as index.native.tsx and index.web.tsx: Metro tries every extension
// before the platform suffix, so an index.ts here would win over both and ship to the wrong platform.
export type * from './types';
