import type { PhotoPickerApi, PickedImage, PickImageOptions } from './types';

export type { PhotoPickerApi, PickedImage, PickImageOptions } from './types';

/**
 * Opens the browser's file chooser for one image. The chosen File stays reachable through an object URL,
 * which image views show directly and an upload reads back with fetch.
 */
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
        finish(null, new Error('The chosen file is not an image'));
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

export const photoPicker = {
  // The browser hands over the file as it is: no compression, so the app uploads the very bytes chosen.
  async pickImage(_options?: PickImageOptions) {
    const file = await chooseFile();
    if (!file) return null;
    const picked: PickedImage = { uri: URL.createObjectURL(file), fileName: file.name };
    if (file.type) picked.mimeType = file.type;
    return picked;
  },
} satisfies PhotoPickerApi;

export const { pickImage } = photoPicker;
