import { Asset, requestPermissionsAsync } from 'expo-media-library';
import type { GalleryApi } from './types';

export type { GalleryApi } from './types';

export const gallery = {
  savedNotice: 'Video saved to gallery!',
  async saveVideo(fileUri) {
    const permission = await requestPermissionsAsync(true, ['video']);
    if (!permission.granted) throw new Error('No permission to save to the gallery');
    await Asset.create(fileUri);
  },
} satisfies GalleryApi;
