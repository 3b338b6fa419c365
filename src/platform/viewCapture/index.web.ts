import { fileSystem as platformFileSystem, joinPath, toFileUri, type FileSystemApi } from '../fileSystem';
import { uuidV4 } from '../uuid';
import { coverCrop } from './coverCrop';
import type { CaptureOptions, CaptureScene, ViewCaptureApi } from './types';

export type { CaptureOptions, CaptureScene, SceneImage, ViewCaptureApi } from './types';

const fileSystem: FileSystemApi = platformFileSystem;

const CAPTURE_FOLDER = joinPath(fileSystem.temporaryDirectory, 'captures');

async function loadPicture(uri: string): Promise<HTMLImageElement> {
  const image = new window.Image();
  image.src = await fileSystem.resolveUri(uri);
  await image.decode();
  return image;
}

/** Paints the scene at the size asked for, else at physical pixels, the size at which the page draws the view. */
async function paint(scene: CaptureScene, size: CaptureOptions['size']): Promise<HTMLCanvasElement> {
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = size?.width ?? Math.round(scene.width * ratio);
  canvas.height = size?.height ?? Math.round(scene.height * ratio);
  const ratioX = canvas.width / scene.width;
  const ratioY = canvas.height / scene.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw on a canvas');
  context.fillStyle = scene.background;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = 'high';
  const pictures = await Promise.all(scene.images.map((item) => loadPicture(item.uri)));
  scene.images.forEach((item, index) => {
    const picture = pictures[index];
    const box = {
      x: Math.round(item.x * ratioX),
      y: Math.round(item.y * ratioY),
      width: Math.round((item.x + item.width) * ratioX) - Math.round(item.x * ratioX),
      height: Math.round((item.y + item.height) * ratioY) - Math.round(item.y * ratioY),
    };
    const crop = coverCrop(picture.naturalWidth, picture.naturalHeight, box.width, box.height);
    context.drawImage(picture, crop.x, crop.y, crop.width, crop.height, box.x, box.y, box.width, box.height);
  });
  return canvas;
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export const viewCapture = {
  async captureViewToJpeg(_view, scene, options) {
    const jpeg = await toJpeg(await paint(scene, options.size), options.quality);
    if (!jpeg || jpeg.size === 0) return null;
    await fileSystem.makeDirectory(CAPTURE_FOLDER);
    const path = joinPath(CAPTURE_FOLDER, `${uuidV4()}.jpg`);
    await fileSystem.writeBytes(path, jpeg);
    return toFileUri(path);
  },
} satisfies ViewCaptureApi;

export const { captureViewToJpeg } = viewCapture;
