import { createAudioPlayer } from 'expo-audio';
import { fileSystem } from '../fileSystem';
import { joinPath, toFileUri } from '../fileSystem/types';
import type { AudioApi, SoundPlayback } from './types';

export type { AudioApi, SoundPlayback } from './types';

// One short sound plays at a time; each new one takes the file's place.
const SOUND_FILE = 'sound-playback.mp3';

function playWithPlayer(uri: string, onEnd: () => void): SoundPlayback {
  const player = createAudioPlayer({ uri });
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    subscription.remove();
    player.pause();
    player.remove();
    onEnd();
  };
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish || status.error) end();
  });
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
