import type { PictureThumbnailApi } from './types';

export type * from './types';

// The native image view decodes a picture at the size it is shown: the picture itself is the thumbnail.
export const pictureThumbnail: PictureThumbnailApi = {
  async thumbnail(source) {
    return { uri: source, release: () => undefined };
  },
};
