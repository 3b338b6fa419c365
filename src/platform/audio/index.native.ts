import { createAudioPlayer } from 'expo-audio';
import { fileSystem } from '../fileSystem';
import { joinPath, toFileUri } from '../fileSystem/types';
import type { AudioApi } from './types';

export type { AudioApi, SoundPlayback } from './types';

// One short sound plays at a time; each new one takes the file's place.
const SOUND_FILE = 'sound-playback.mp3';

export const audio = {
  async playMp3(base64, onEnd) {
    const path = joinPath(fileSystem.temporaryDirectory, SOUND_FILE);
    await fileSystem.makeDirectory(fileSystem.temporaryDirectory);
    await fileSystem.writeBase64(path, base64);
    const player = createAudioPlayer({ uri: toFileUri(path) });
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
  },
} satisfies AudioApi;
