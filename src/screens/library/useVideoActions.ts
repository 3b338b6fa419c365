import { useState } from 'react';
import Toast from 'react-native-toast-message';
import { Alert } from '../../platform/alert';
import { clipboard } from '../../platform/clipboard';
import { toFileUri } from '../../platform/fileSystem/types';
import { gallery } from '../../platform/gallery';
import { log } from '../../platform/logger';
import { share, SHARE_DISMISSED, SHARE_UNSUPPORTED } from '../../platform/share';
import { useMountedRef } from './useMountedRef';
import { isRemoteUrl, isValidUrl } from './videoScreenParams';

const SHARE_MESSAGE = 'Check out this awesome video made by Tavro AI!';

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : '');

export interface VideoActionsDeps {
  isGenerated: boolean;
  /** The video's address, read from the job's record where needed; a failed read throws. */
  videoAddress(): Promise<string | undefined>;
  downloadToCache(url: string): Promise<string | null>;
}

/** Save, Share and the copy buttons of the video screen, each with its busy flag, notice and failure alert. */
export function useVideoActions({ isGenerated, videoAddress, downloadToCache }: VideoActionsDeps) {
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  const alive = useMountedRef();

  /** The address to work on, or undefined after telling the user that there is none. A failed read throws. */
  async function addressOrAlert(): Promise<string | undefined> {
    const url = await videoAddress();
    if (isValidUrl(url)) return url;
    Alert.alert('Error', 'Video URL is missing');
    return undefined;
  }

  async function localFileUri(url: string): Promise<string> {
    if (!isGenerated) return toFileUri(url);
    const path = await downloadToCache(url);
    if (!path) throw new Error('Failed to download video');
    return toFileUri(path);
  }

  async function downloadVideo() {
    setSaving(true);
    try {
      const url = await addressOrAlert();
      if (!url) return;
      await gallery.saveVideo(await localFileUri(url));
      Toast.show({ type: 'success', text1: gallery.savedNotice });
    } catch (error) {
      log.error('Error saving video:', error);
      Alert.alert('Error', 'Failed to save video to gallery. Please try again.');
    } finally {
      if (alive.current) setSaving(false);
    }
  }

  async function shareVideo() {
    setSharing(true);
    try {
      const url = await addressOrAlert();
      if (!url) return;
      const outcome = await share.shareFile(await localFileUri(url), {
        mimeType: 'video/mp4',
        message: SHARE_MESSAGE,
        // A generated video has a link to hand on where the file itself cannot be.
        ...(isRemoteUrl(url) ? { url } : {}),
      });
      if (outcome === 'link-copied') Toast.show({ type: 'success', text1: 'Link copied to clipboard' });
    } catch (error) {
      if (errorMessage(error) === SHARE_DISMISSED) return;
      if (errorMessage(error) === SHARE_UNSUPPORTED) {
        Alert.alert('Cannot Share', 'This browser cannot share videos. Use Save to download the video instead.');
        return;
      }
      log.error('Error sharing video:', error);
      Alert.alert('Error', 'Failed to share video. Please try again.');
    } finally {
      if (alive.current) setSharing(false);
    }
  }

  async function copyText(text: string) {
    try {
      await clipboard.setText(text);
      Toast.show({ type: 'success', text1: 'Copied to Clipboard!' });
    } catch {
      Alert.alert('Error', 'Failed to copy text to clipboard.');
    }
  }

  return { saving, sharing, downloadVideo, shareVideo, copyText };
}
