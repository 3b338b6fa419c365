import { useCallback, useReducer, useRef } from 'react';
import { generateAIImage } from '../../cloud/generationApi';
import { Alert } from '../../platform/alert';
import { generatorReducer, initialGeneratorState, type GeneratorState } from './generatorState';
import { log } from '../../platform/logger';

type RequestInputs = Pick<GeneratorState, 'prompt' | 'aspectRatio' | 'enhance'>;

/** The generator's state and its request; a reply is applied whenever it arrives, shown or not. */
export function useImageGenerator() {
  const [state, dispatch] = useReducer(generatorReducer, initialGeneratorState);
  // Set in the tap itself, so that a second tap before the next frame cannot start another request.
  const requestRunning = useRef(false);

  const request = useCallback(async ({ prompt, aspectRatio, enhance }: RequestInputs) => {
    if (requestRunning.current || !prompt.trim()) return;
    requestRunning.current = true;
    dispatch({ type: 'requestStarted' });
    try {
      const url = await generateAIImage(prompt, aspectRatio, enhance);
      dispatch({ type: 'replyReceived', url });
    } catch (error) {
      log.error('Error generating image:', error);
      Alert.alert('Error', 'Failed to generate image. Please try again.', [{ text: 'OK' }]);
      dispatch({ type: 'requestFailed' });
    } finally {
      requestRunning.current = false;
    }
  }, []);

  const generate = () => request(state);

  return { state, dispatch, generate };
}
