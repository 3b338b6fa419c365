import type { ReviewApi } from './types';

export type { ReviewApi } from './types';

// Browsers have no store review prompt.
export const review = {
  async requestReview() {},
} satisfies ReviewApi;
