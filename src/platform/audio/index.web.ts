import { fileSystem as platformFiles, type FileSystemApi } from '../fileSystem';
import type { AudioApi, SoundPlayback } from './types';

const fileSystem: FileSystemApi = platformFiles;

export type { AudioApi, SoundPlayback } from './types';

function mp3Blob(base64: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'audio/mpeg' });
}

/** Plays the sound at `url`; `release` runs once the sound is done with. */
async function playUrl(url: string, release: () => void, onEnd: () => void): Promise<SoundPlayback> {
  const element = new Audio(url);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    element.pause();
    release();
    onEnd();
  };
  element.addEventListener('ended', end);
  element.addEventListener('error', end);
  try {
    await element.play();
  } catch (error) {
    ended = true;
    release();
    throw error;
  }
  return { stop: end };
}

export const audio = {
  playMp3(base64, onEnd) {
    const url = URL.createObjectURL(mp3Blob(base64));
    return playUrl(url, () => URL.revokeObjectURL(url), onEnd);
  },

  async playUri(uri, onEnd) {
    // A stored file's object URL belongs to the file system, which keeps it for the file's next use.
    return playUrl(await fileSystem.resolveUri(uri), () => undefined, onEnd);
  },
} satisfies AudioApi;
