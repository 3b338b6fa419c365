import { log } from '../logger';
import { coverSize } from './coverSize';
import type { PictureThumbnailApi } from './types';

export type * from './types';

/**
 * The browser keeps an image element's picture decoded at its full size, whatever size it is shown at:
 * a 1080 × 1920 picture in a thumbnail holds 8 MB. The picture is scaled down once here and shown from a
 * small JPEG of its own.
 */
async function scaledDown(source: string, box: { width: number; height: number }): Promise<Blob | undefined> {
  const response = await fetch(source);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
  const full = await createImageBitmap(await response.blob());
  try {
    const size = coverSize(full.width, full.height, box);
    if (size.width === full.width && size.height === full.height) return undefined;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  } finally {
    full.close();
  }
}

export const pictureThumbnail = {
  async thumbnail(source, box) {
    try {
      const small = await scaledDown(source, box);
      if (small) {
        const uri = URL.createObjectURL(small);
        return { uri, release: () => URL.revokeObjectURL(uri) };
      }
    } catch (error) {
      // The picture is still worth showing at its own size.
      log.info('Picture thumbnail unavailable:', error);
    }
    return { uri: source, release: () => undefined };
  },
} satisfies PictureThumbnailApi;
