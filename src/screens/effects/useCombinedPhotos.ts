import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { captureViewToJpeg } from '../../platform/viewCapture';
import type { CaptureScene } from '../../platform/viewCapture/types';
import { log } from '../../platform/logger';

const CAPTURE_DELAY_MS = 100;
const CAPTURE_QUALITY = 0.9;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface CombinedPhotos {
  viewRef: RefObject<View | null>;
  combining: boolean;
  /** Captures the side-by-side view into a JPEG file; its local URI, or null without both photos. */
  combineAndUploadPhotos: () => Promise<string | null>;
}

/** `scene` is what the view shows now, or null while not both photos are chosen. */
export function useCombinedPhotos(scene: CaptureScene | null): CombinedPhotos {
  const viewRef = useRef<View | null>(null);
  const sceneRef = useRef(scene);
  useEffect(() => {
    sceneRef.current = scene;
  }, [scene]);
  const [combining, setCombining] = useState(false);

  const combineAndUploadPhotos = useCallback(async () => {
    if (!sceneRef.current) return null;
    setCombining(true);
    try {
      await wait(CAPTURE_DELAY_MS);
      // The view as it is drawn at this moment, which may differ from when the action began.
      const view = viewRef.current;
      const current = sceneRef.current;
      if (!view || !current) throw new Error('The combined photos view is not available');
      const uri = await captureViewToJpeg(view, current, { quality: CAPTURE_QUALITY });
      if (!uri) throw new Error('Failed to capture combined photos');
      return uri;
    } catch (error) {
      log.error('Error combining photos:', error);
      throw new Error('Failed to combine photos');
    } finally {
      setCombining(false);
    }
  }, []);

  return { viewRef, combining, combineAndUploadPhotos };
}
