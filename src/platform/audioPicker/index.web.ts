import { AUDIO_TOO_LARGE, MAX_AUDIO_BYTES, NOT_AUDIO, type AudioPickerApi, type PickedAudio } from './types';

export type { AudioPickerApi, PickedAudio } from './types';

/** Opens the browser's file chooser for one sound; null when the user closed it without a file. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'audio/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The sound's length, read by the browser's own player: a file it cannot play is refused. */
function readDuration(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const element = new Audio();
    element.preload = 'metadata';
    element.addEventListener('loadedmetadata', () =>
      Number.isFinite(element.duration) && element.duration > 0 ? resolve(element.duration) : reject(new Error(NOT_AUDIO)),
    );
    element.addEventListener('error', () => reject(new Error(NOT_AUDIO)));
    element.src = url;
  });
}

export const audioPicker = {
  async pickAudio() {
    const file = await chooseFile();
    if (!file) return null;
    if (file.type !== '' && !file.type.startsWith('audio/')) throw new Error(NOT_AUDIO);
    if (file.size > MAX_AUDIO_BYTES) throw new Error(AUDIO_TOO_LARGE);
    const uri = URL.createObjectURL(file);
    try {
      const durationSeconds = await readDuration(uri);
      const picked: PickedAudio = { uri, name: file.name, durationSeconds };
      return picked;
    } catch (error) {
      URL.revokeObjectURL(uri);
      throw error;
    }
  },
} satisfies AudioPickerApi;
