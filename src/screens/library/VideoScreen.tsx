import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Toast from 'react-native-toast-message';
import type { RootScreenProps } from '../../app/navigation/routes';
import { getTaskVideoUrl } from '../../cloud/records';
import { Alert } from '../../platform/alert';
import { clipboard } from '../../platform/clipboard';
import { toFileUri } from '../../platform/fileSystem/types';
import { gallery } from '../../platform/gallery';
import { FullScreenPlayer, type FullScreenPlayerHandle } from '../../platform/player';
import { share, SHARE_DISMISSED, SHARE_UNSUPPORTED } from '../../platform/share';
import { thumbnails } from '../../platform/thumbnails';
import { BackIcon, Colors, hitSlope, Padding, screenHeight, Tappable } from '../../theme';
import { CopyableField } from './CopyableField';
import { GradientButton } from './GradientButton';
import { InfoDrawer } from './InfoDrawer';
import { useCachedVideo } from './useCachedVideo';
import { VideoPreview, type PreviewState } from './VideoPreview';
import { isRemoteUrl, isValidUrl, readVideoScreenFields } from './videoScreenParams';
import { useMountedRef } from './useMountedRef';
import { log } from '../../platform/logger';

const PREPARE_DELAY_MS = 100;
const PREVIEW_TIME_MS = 15000;
const SHARE_MESSAGE = 'Check out this awesome video made by Tavro AI!';

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : '');

export function VideoScreen({ navigation, route }: RootScreenProps<'VideoScreen'>) {
  const insets = Padding();
  const { url: givenUrl, type, taskId, description: initialDescription, hashTags: initialHashTags } = readVideoScreenFields(route.params);
  const isGenerated = type === 'ai';

  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [description, setDescription] = useState(initialDescription ?? '');
  const [hashTags, setHashTags] = useState(initialHashTags ?? '');
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  const [preview, setPreview] = useState<PreviewState>('loading');
  const [optionsVisible, setOptionsVisible] = useState(false);
  const { cachedPath, downloadToCache } = useCachedVideo(isGenerated ? taskId : undefined);
  const player = useRef<FullScreenPlayerHandle>(null);
  const alive = useMountedRef();
  // A cloud job is opened by its id; its address is read from the job's record, once.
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

  async function copyTextToClipboard(text: string) {
    try {
      await clipboard.setText(text);
      Toast.show({ type: 'success', text1: 'Copied to Clipboard!' });
    } catch {
      Alert.alert('Error', 'Failed to copy text to clipboard.');
    }
  }

  // A remote video plays from its address until the local copy is there.
  const playerUri = cachedPath ? toFileUri(cachedPath) : isRemoteUrl(videoUrl) ? videoUrl : isValidUrl(videoUrl) ? toFileUri(videoUrl) : null;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackIcon onPress={() => navigation.goBack()} />
        <Tappable accessibilityRole="button" accessibilityLabel="Video options" hitSlop={hitSlope} onPress={() => setOptionsVisible(true)}>
          <MaterialCommunityIcons name="dots-vertical" size={24} color={Colors.White} />
        </Tappable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <VideoPreview state={preview} thumbnail={thumbnail} onPlay={() => player.current?.present()} onRetry={retryPreview} />
        {isGenerated ? null : (
          <>
            <CopyableField
              label="Description"
              placeholder="Add a description..."
              value={description}
              onChangeText={setDescription}
              onCopy={() => void copyTextToClipboard(description)}
            />
            <CopyableField
              label="Hashtags"
              placeholder="Add hashtags..."
              value={hashTags}
              onChangeText={setHashTags}
              onCopy={() => void copyTextToClipboard(hashTags)}
            />
          </>
        )}
        <View style={[styles.buttons, { marginTop: isGenerated ? 0.05 * screenHeight : 10, marginBottom: insets.bottom + 16 }]}>
          <GradientButton title="Save" icon="download" colors={[Colors.TextBlue, '#1E90FF']} busy={saving} onPress={() => void downloadVideo()} />
          <GradientButton title="Share" icon="share-variant" colors={['#FF6B6B', '#FF8E8E']} busy={sharing} onPress={() => void shareVideo()} />
        </View>
      </ScrollView>
      <FullScreenPlayer ref={player} uri={playerUri} />
      <InfoDrawer
        visibleState={() => [optionsVisible, setOptionsVisible]}
        taskId={taskId}
        navigation={navigation}
        url={givenUrl}
        type={type}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
});
