import fs from 'node:fs';
import { imageSize } from 'image-size';
import { badRequest, HttpError } from '../http/errors';
import { isPhotoKind, sniffFileKind, type FileKind } from './fileKinds';

/** Photos larger than this are refused before anything decodes them (a decoder holds every pixel). */
export const MAX_PHOTO_PIXELS = 40_000_000;

export interface PhotoFacts {
  kind: FileKind;
  width: number;
  height: number;
}

export const unsupportedPhoto = () =>
  new HttpError(415, 'unsupported-type', 'Only photos can be uploaded: JPEG, PNG, WebP or HEIC/HEIF, recognised from the file itself');

/**
 * The kind and size of a photo, read from its bytes without decoding it. Anything that is not a
 * photo of an accepted kind, or whose size cannot be read from its header, is refused with 415.
 */
export function readPhotoFacts(bytes: Uint8Array): PhotoFacts {
  const kind = sniffFileKind(bytes);
  if (!isPhotoKind(kind)) throw unsupportedPhoto();
  let size: { width: number; height: number };
  try {
    size = imageSize(bytes);
  } catch {
    throw unsupportedPhoto();
  }
  if (!(size.width > 0 && size.height > 0)) throw unsupportedPhoto();
  return { kind, width: size.width, height: size.height };
}

/** Refuses (400) a photo with more pixels than a decoder may be given. */
export function checkPhotoPixels(facts: Pick<PhotoFacts, 'width' | 'height'>): void {
  if (facts.width * facts.height <= MAX_PHOTO_PIXELS) return;
  const megapixels = ((facts.width * facts.height) / 1e6).toFixed(0);
  throw badRequest(
    `The photo is ${facts.width} x ${facts.height} pixels (${megapixels} megapixels); photos may have at most ${MAX_PHOTO_PIXELS / 1e6} megapixels`,
  );
}

/** `readPhotoFacts` and `checkPhotoPixels` for a photo already on disk. */
export async function checkPhotoFile(file: string): Promise<PhotoFacts> {
  const facts = readPhotoFacts(await fs.promises.readFile(file));
  checkPhotoPixels(facts);
  return facts;
}
