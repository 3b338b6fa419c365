import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { toFileUri } from '../../platform/fileSystem/types';
import { FullScreenPlayer, type FullScreenPlayerHandle } from '../../platform/player';
import { BackIcon, Colors, hitSlope, Icon, Padding, screenHeight, Tappable } from '../../theme';
import { GradientButton } from './GradientButton';
import { InfoDrawer } from './InfoDrawer';
import { useCachedVideo } from './useCachedVideo';
import { useVideoActions } from './useVideoActions';
import { useVideoPreview } from './useVideoPreview';
import { VideoPreview } from './VideoPreview';
import { isRemoteUrl, isValidUrl, readVideoScreenFields } from './videoScreenParams';
import { VideoTextFields } from './VideoTextFields';

export function VideoScreen({ navigation, route }: RootScreenProps<'VideoScreen'>) {
  const insets = Padding();
  const { url: givenUrl, type, taskId, description: initialDescription, hashTags: initialHashTags } = readVideoScreenFields(route.params);
  const isGenerated = type === 'ai';

  const [description, setDescription] = useState(initialDescription ?? '');
  const [hashTags, setHashTags] = useState(initialHashTags ?? '');
  const [optionsVisible, setOptionsVisible] = useState(false);
  const player = useRef<FullScreenPlayerHandle>(null);
  const { cachedPath, downloadToCache } = useCachedVideo(isGenerated ? taskId : undefined);
  const { videoUrl, videoAddress, thumbnail, preview, retryPreview } = useVideoPreview({ givenUrl, isGenerated, taskId, downloadToCache });
  const { saving, sharing, downloadVideo, shareVideo, copyText } = useVideoActions({ isGenerated, videoAddress, downloadToCache });

  // A remote video plays from its address until the local copy is there.
  const playerUri = cachedPath ? toFileUri(cachedPath) : isRemoteUrl(videoUrl) ? videoUrl : isValidUrl(videoUrl) ? toFileUri(videoUrl) : null;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackIcon onPress={() => navigation.goBack()} />
        <Tappable accessibilityRole="button" accessibilityLabel="Video options" hitSlop={hitSlope} onPress={() => setOptionsVisible(true)}>
          <Icon name="dots-vertical" size={24} color={Colors.White} />
        </Tappable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <VideoPreview state={preview} thumbnail={thumbnail} onPlay={() => player.current?.present()} onRetry={retryPreview} />
        {isGenerated ? null : (
          <VideoTextFields
            description={description}
            hashTags={hashTags}
            onChangeDescription={setDescription}
            onChangeHashTags={setHashTags}
            onCopy={(text) => void copyText(text)}
          />
        )}
        <View style={[styles.buttons, { marginTop: isGenerated ? 0.05 * screenHeight : 10, marginBottom: insets.bottom + 16 }]}>
          <GradientButton title="Save" icon="download" colors={[Colors.TextBlue, '#1E90FF']} busy={saving} onPress={() => void downloadVideo()} />
          <GradientButton title="Share" icon="share-variant" colors={['#FF6B6B', '#FF8E8E']} busy={sharing} onPress={() => void shareVideo()} />
        </View>
      </ScrollView>
      <FullScreenPlayer ref={player} uri={playerUri} />
      <InfoDrawer visibleState={() => [optionsVisible, setOptionsVisible]} taskId={taskId} navigation={navigation} url={givenUrl} type={type} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
});
