import * as StoreReview from 'expo-store-review';
import type { ReviewApi } from './types';

export type { ReviewApi } from './types';

export const review = {
  async requestReview() {
    if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
  },
} satisfies ReviewApi;
