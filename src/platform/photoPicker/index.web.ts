import { reencodedSize } from './reencode';
import { DEFAULT_PICK_QUALITY, NOT_AN_IMAGE, type PhotoPickerApi, type PickedImage, type PickImageOptions } from './types';

export type { PhotoPickerApi, PickedImage, PickImageOptions } from './types';

/** Opens the browser's file chooser for one image; null when the user closed it without a file. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null, error?: Error) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error) reject(error);
      else resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null;
      if (file && !file.type.startsWith('image/') && file.type !== '') {
        finish(null, new Error(NOT_AN_IMAGE));
        return;
      }
      finish(file);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      finish(null, error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The picture in the file, turned upright as its camera data says; a file that does not decode is refused. */
async function decode(file: File): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(NOT_AN_IMAGE);
  }
}

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error('The photo could not be prepared'))), 'image/jpeg', quality),
  );
}

/** The centre of the picture in the crop's shape, and the size it is drawn at (never larger than the crop). */
export function cropArea(picture: { width: number; height: number }, crop: { width: number; height: number } | undefined) {
  if (!crop) return { sx: 0, sy: 0, sw: picture.width, sh: picture.height, ...reencodedSize(picture.width, picture.height) };
  const scale = Math.min(picture.width / crop.width, picture.height / crop.height);
  const sw = crop.width * scale;
  const sh = crop.height * scale;
  const fit = Math.min(1, crop.width / sw);
  return {
    sx: (picture.width - sw) / 2,
    sy: (picture.height - sh) / 2,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * fit)),
    height: Math.max(1, Math.round(sh * fit)),
  };
}

/** The picture as a JPEG at the given quality, cut to the crop's shape when one is asked for, and within the largest side the app uploads. */
async function toJpeg(
  picture: ImageBitmap,
  quality: number,
  crop?: { width: number; height: number },
): Promise<{ blob: Blob; width: number; height: number }> {
  const { sx, sy, sw, sh, width, height } = cropArea(picture, crop);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw on a canvas');
  // A JPEG has no transparency: see-through parts of a PNG become white rather than black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, sx, sy, sw, sh, 0, 0, width, height);
  const blob = await canvasToJpeg(canvas, quality);
  canvas.width = 0;
  canvas.height = 0;
  return { blob, width, height };
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '');
  return `${stem || 'photo'}.jpg`;
}

export const photoPicker = {
  /**
   * The chosen picture, decoded and encoded again as a JPEG at the asked quality, as the phone's picker
   * hands it over: a file that is not a picture is refused at once, and a large photo stays well under the
   * upload limit. The JPEG is reachable through an object URL, which image views show and uploads read.
   */
  async pickImage(options?: PickImageOptions) {
    const file = await chooseFile();
    if (!file) return null;
    const picture = await decode(file);
    try {
      const jpeg = await toJpeg(picture, options?.quality ?? DEFAULT_PICK_QUALITY, options?.crop);
      const picked: PickedImage = {
        uri: URL.createObjectURL(jpeg.blob),
        width: jpeg.width,
        height: jpeg.height,
        fileName: jpegName(file.name),
        mimeType: 'image/jpeg',
      };
      return picked;
    } finally {
      picture.close();
    }
  },
} satisfies PhotoPickerApi;

export const { pickImage } = photoPicker;
