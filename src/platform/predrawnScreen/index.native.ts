import type { PredrawnScreenApi } from './types';

export type { PredrawnScreenApi } from './types';

/** A phone app draws its first screen itself. */
export const predrawnScreen = {
  adopt() {},
} satisfies PredrawnScreenApi;
