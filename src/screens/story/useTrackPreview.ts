import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from '../../platform/alert';
import { audio, type SoundPlayback } from '../../platform/audio';
import { log } from '../../platform/logger';

/** One music preview at a time; a second tap on the one playing stops it. */
export function useTrackPreview() {
  const [playing, setPlaying] = useState<string | undefined>(undefined);
  const playback = useRef<SoundPlayback | undefined>(undefined);
  const request = useRef(0);

  const stop = useCallback(() => {
    request.current++;
    playback.current?.stop();
    playback.current = undefined;
    setPlaying(undefined);
  }, []);

  const toggle = useCallback(
    async (key: string, uri: () => Promise<string>) => {
      const same = playing === key;
      stop();
      if (same) return;
      const mine = request.current;
      setPlaying(key);
      try {
        const started = await audio.playUri(await uri(), () => {
          if (mine === request.current) setPlaying(undefined);
        });
        if (mine !== request.current) started.stop();
        else playback.current = started;
      } catch (error) {
        if (mine !== request.current) return;
        log.info('Error playing music preview:', error);
        setPlaying(undefined);
        Alert.alert('Error', 'The music could not be played. Please try again.');
      }
    },
    [playing, stop],
  );

  useEffect(() => stop, [stop]);
  return { playing, toggle, stop };
}
