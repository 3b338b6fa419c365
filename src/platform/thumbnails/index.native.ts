import * as VideoThumbnails from 'expo-video-thumbnails';
import type { ThumbnailsApi } from './types';

export type { ThumbnailsApi } from './types';

export const thumbnails = {
  async getThumbnail(videoUri, timeMs) {
    const { uri } = await VideoThumbnails.getThumbnailAsync(videoUri, { time: timeMs, quality: 0.8 });
    return uri;
  },
} satisfies ThumbnailsApi;
