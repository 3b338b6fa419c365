import { useEffect, useRef, useState } from 'react';
import { getTaskVideoUrl } from '../../cloud/records';
import { toFileUri } from '../../platform/fileSystem/types';
import { log } from '../../platform/logger';
import { thumbnails } from '../../platform/thumbnails';
import { useMountedRef } from './useMountedRef';
import type { PreviewState } from './VideoPreview';
import { isRemoteUrl, isValidUrl } from './videoScreenParams';

const PREPARE_DELAY_MS = 100;
const PREVIEW_TIME_MS = 15000;

export interface VideoSource {
  /** The address the screen was opened with, if it is a usable one. */
  givenUrl?: string;
  /** A cloud job opened by its id: its address is read from the job's record, once. */
  isGenerated: boolean;
  taskId?: string;
  /** The local copy of a generated video (useCachedVideo). */
  downloadToCache(url: string): Promise<string | null>;
}

/**
 * The video screen's preview: finds the video's address, fetches a generated video into the cache, and
 * takes the still shown before playing. Runs once, a moment after the screen shows, and again on retry.
 */
export function useVideoPreview({ givenUrl, isGenerated, taskId, downloadToCache }: VideoSource) {
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  const [preview, setPreview] = useState<PreviewState>('loading');
  const alive = useMountedRef();
  const [videoUrl, setVideoUrl] = useState<string | undefined>(isValidUrl(givenUrl) ? givenUrl : undefined);
  const resolvedUrl = useRef(videoUrl);

  /** The video's address; for a job opened by its id, read from its record. Undefined when it has none. */
  async function videoAddress(): Promise<string | undefined> {
    if (resolvedUrl.current || !isGenerated || !taskId) return resolvedUrl.current;
    const url = (await getTaskVideoUrl(taskId)) ?? undefined;
    resolvedUrl.current = url;
    if (alive.current) setVideoUrl(url);
    return url;
  }

  async function generateThumbnail(location: string) {
    try {
      const uri = await thumbnails.getThumbnail(isRemoteUrl(location) ? location : toFileUri(location), PREVIEW_TIME_MS);
      if (alive.current) {
        setThumbnail(uri);
        setPreview('ready');
      }
      return;
    } catch (error) {
      log.warn('Error generating thumbnail:', error);
    }
    if (alive.current) setPreview('unavailable');
  }

  async function prepareVideo() {
    let url: string | undefined;
    try {
      url = await videoAddress();
    } catch (error) {
      log.warn('Error reading the video record:', error);
      if (alive.current) setPreview('downloadFailed');
      return;
    }
    if (!isValidUrl(url)) {
      if (alive.current) setPreview('unavailable');
      return;
    }
    if (!isRemoteUrl(url)) {
      await generateThumbnail(url);
      return;
    }
    const path = await downloadToCache(url);
    if (path) await generateThumbnail(path);
    else if (alive.current) setPreview('downloadFailed');
  }

  // Runs once, a moment after the screen shows; it is not cancelled when the screen closes.
  useEffect(() => {
    setTimeout(() => void prepareVideo(), PREPARE_DELAY_MS);
    // Only the first show prepares the preview; a retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retryPreview = () => {
    setPreview('loading');
    void prepareVideo();
  };

  return { videoUrl, videoAddress, thumbnail, preview, retryPreview };
}
