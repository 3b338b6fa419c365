import { fileSystem as platformFiles, fromFileUri, type FileSystemApi } from '../../platform/fileSystem';
import { STORY_FONTS, type StoryImage } from './paintStory';
import { log } from '../../platform/logger';

const fileSystem: FileSystemApi = platformFiles;

// Decoded once per file and shared by the preview and the off-screen drawing.
const decoded = new Map<string, Promise<StoryImage | undefined>>();

async function decode(path: string): Promise<StoryImage | undefined> {
  try {
    const bitmap = await createImageBitmap(await fileSystem.readBlob(path));
    return { source: bitmap, width: bitmap.width, height: bitmap.height };
  } catch (error) {
    // A missing or broken image shows as no image.
    log.info('Story image unavailable:', path, error);
    return undefined;
  }
}

export function loadStoryImage(uri: string): Promise<StoryImage | undefined> {
  const path = fromFileUri(uri);
  let image = decoded.get(path);
  if (!image) {
    image = decode(path);
    decoded.set(path, image);
  }
  return image;
}

let fonts: Promise<unknown> | undefined;

/** The caption fonts and the brand's, loaded before the canvas draws with them. */
export function loadStoryFonts(): Promise<unknown> {
  fonts ??= Promise.all(STORY_FONTS.map((font) => document.fonts.load(font))).catch((error: unknown) => {
    log.info('Story fonts unavailable:', error);
  });
  return fonts;
}
