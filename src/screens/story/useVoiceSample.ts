import { useCallback, useEffect, useRef, useState } from 'react';
import { GenerationApi } from '../../cloud/generationApi';
import { Alert } from '../../platform/alert';
import { audio, type SoundPlayback } from '../../platform/audio';
import { log } from '../../platform/logger';

export type SamplePhase = 'loading' | 'playing';

export interface VoiceSample {
  /** The voice whose sample is being fetched or played, and how far it is. */
  current?: { voiceId: string; phase: SamplePhase };
  /** Plays the voice's sample, or stops it when it is the one playing; another sample stops first. */
  toggle(voiceId: string): void;
  stop(): void;
}

export function sampleText(voiceId: string): string {
  return `Hi, I am ${voiceId}. I will read your story.`;
}

/** One voice sample at a time, spoken by the generation service; each voice's sample is fetched once. */
export function useVoiceSample(): VoiceSample {
  const [current, setCurrent] = useState<VoiceSample['current']>(undefined);
  const samples = useRef(new Map<string, string>());
  const playback = useRef<SoundPlayback | undefined>(undefined);
  // Each request gets a number; one that has been overtaken by a later tap or by closing is dropped.
  const request = useRef(0);

  const stop = useCallback(() => {
    request.current++;
    const playing = playback.current;
    playback.current = undefined;
    playing?.stop();
    setCurrent(undefined);
  }, []);

  const play = useCallback(async (voiceId: string) => {
    const mine = ++request.current;
    setCurrent({ voiceId, phase: 'loading' });
    try {
      let sample = samples.current.get(voiceId);
      if (sample === undefined) {
        sample = (await GenerationApi.generateAudioV2(sampleText(voiceId), voiceId)).audio;
        samples.current.set(voiceId, sample);
      }
      if (mine !== request.current) return;
      const started = await audio.playMp3(sample, () => {
        if (mine !== request.current) return;
        playback.current = undefined;
        setCurrent(undefined);
      });
      if (mine !== request.current) {
        started.stop();
        return;
      }
      playback.current = started;
      setCurrent((shown) => (shown?.voiceId === voiceId ? { voiceId, phase: 'playing' } : shown));
    } catch (error) {
      if (mine !== request.current) return;
      log.info('Error playing voice sample:', error);
      setCurrent(undefined);
      Alert.alert('Error', `Could not play ${voiceId}'s voice. Please try again.`);
    }
  }, []);

  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
  }, [current]);

  const toggle = useCallback(
    (voiceId: string) => {
      const same = currentRef.current?.voiceId === voiceId;
      stop();
      if (!same) void play(voiceId);
    },
    [play, stop],
  );

  useEffect(() => stop, [stop]);

  return { current, toggle, stop };
}
