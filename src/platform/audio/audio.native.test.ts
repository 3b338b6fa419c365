import { createAudioPlayer, type AudioStatus } from 'expo-audio';
import { fileSystem } from '../fileSystem';
import { audio } from './index.native';

// expo-audio's player as its native side drives it: the test sends the status updates.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    const listeners: ((status: object) => void)[] = [];
    return {
      listeners,
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
      addListener: jest.fn((_event: string, listener: (status: object) => void) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      }),
    };
  }),
}));

type FakePlayer = { listeners: ((status: Partial<AudioStatus>) => void)[]; play: jest.Mock; pause: jest.Mock; remove: jest.Mock };
const lastPlayer = () => jest.mocked(createAudioPlayer).mock.results.at(-1)!.value as unknown as FakePlayer;
const MP3 = 'SUQzBAAAAAAAI1RTU0UAAAAPAAADTGF2ZjYwLjE2LjEwMAAAAAAAAAAAAAAA';

test('plays the MP3 from a file through the audio player, not a video player', async () => {
  const onEnd = jest.fn();
  await audio.playMp3(MP3, onEnd);
  const source = jest.mocked(createAudioPlayer).mock.calls.at(-1)![0] as { uri: string };
  expect(source.uri).toBe(`file://${fileSystem.temporaryDirectory}sound-playback.mp3`);
  expect(await fileSystem.readBase64(`${fileSystem.temporaryDirectory}sound-playback.mp3`)).toBe(MP3);
  expect(lastPlayer().play).toHaveBeenCalled();
  expect(onEnd).not.toHaveBeenCalled();
});

test.each<[string, (player: FakePlayer, stop: () => void) => void]>([
  ['it plays to its end', (player) => player.listeners.forEach((listener) => listener({ didJustFinish: true, error: null }))],
  ['it breaks off', (player) => player.listeners.forEach((listener) => listener({ didJustFinish: false, error: 'decoder failed' }))],
  ['the user stops it', (_player, stop) => stop()],
])('when %s, onEnd runs once and the player is released', async (_name, endIt) => {
  const onEnd = jest.fn();
  const playback = await audio.playMp3(MP3, onEnd);
  const player = lastPlayer();
  player.listeners.forEach((listener) => listener({ didJustFinish: false, error: null, playing: true }));
  expect(onEnd).not.toHaveBeenCalled();
  endIt(player, playback.stop);
  playback.stop();
  expect(onEnd).toHaveBeenCalledTimes(1);
  expect(player.remove).toHaveBeenCalledTimes(1);
  expect(player.listeners).toHaveLength(0);
});
