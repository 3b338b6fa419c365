import type { AudioApi } from './types';

export type { AudioApi, SoundPlayback } from './types';

function mp3Blob(base64: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'audio/mpeg' });
}

export const audio = {
  async playMp3(base64, onEnd) {
    const url = URL.createObjectURL(mp3Blob(base64));
    const element = new Audio(url);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      element.pause();
      URL.revokeObjectURL(url);
      onEnd();
    };
    element.addEventListener('ended', end);
    element.addEventListener('error', end);
    try {
      await element.play();
    } catch (error) {
      ended = true;
      URL.revokeObjectURL(url);
      throw error;
    }
    return { stop: end };
  },
} satisfies AudioApi;
