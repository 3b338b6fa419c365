import { createVideoPlayer } from 'expo-video';
import { fileSystem } from '../fileSystem';
import { joinPath, toFileUri } from '../fileSystem/types';
import type { AudioApi, SoundPlayback } from './types';

export type { AudioApi, SoundPlayback } from './types';

// One short sound plays at a time; each new one takes the file's place.
const SOUND_FILE = 'sound-playback.mp3';

/** The platform's media player plays audio files as well, without a view. */
function playWithPlayer(uri: string, onEnd: () => void): SoundPlayback {
  const player = createVideoPlayer({ uri });
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    subscriptions.forEach((subscription) => subscription.remove());
    player.pause();
    player.release();
    onEnd();
  };
  const subscriptions = [
    player.addListener('playToEnd', end),
    player.addListener('statusChange', ({ status }) => {
      if (status === 'error') end();
    }),
  ];
  player.play();
  return { stop: end };
}

export const audio = {
  async playMp3(base64, onEnd) {
    const path = joinPath(fileSystem.temporaryDirectory, SOUND_FILE);
    await fileSystem.makeDirectory(fileSystem.temporaryDirectory);
    await fileSystem.writeBase64(path, base64);
    return playWithPlayer(toFileUri(path), onEnd);
  },

  async playUri(uri, onEnd) {
    return playWithPlayer(uri, onEnd);
  },
} satisfies AudioApi;
