import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useAppSelector } from '../../app/store/hooks';
import { visibleVideos } from '../../app/store/userSlice';
import { toFileUri } from '../../platform/fileSystem/types';
import { BackIcon, Colors, Fonts, Padding } from '../../theme';
import { chosenKey, type ChosenVideo } from './hideVideos';
import { HistoryHeaderActions } from './HistoryHeaderActions';
import { JobTile } from './JobTile';
import { cloudVideoParams, needsJobThumbnail, videoTitle } from './jobRecords';
import { LocalVideoTile } from './LocalVideoTile';
import { ProcessInfoModal } from './ProcessInfoModal';
import { SelectionBar } from './SelectionBar';
import { useHideSelected } from './useHideSelected';
import { useJobOptions } from './useJobOptions';
import { useTaskList } from './useTaskList';
import { useThumbnailMap, type ThumbnailRequest } from './useThumbnailMap';
import { useTileSelection } from './useTileSelection';

export function HistoryScreen({ navigation }: RootScreenProps<'HistoryScreen'>) {
  const insets = Padding();
  const allVideos = useAppSelector((state) => state.user.videos);
  const localVideos = useMemo(() => visibleVideos(allVideos), [allVideos]);
  const videoHistory = useTaskList();
  const [infoVisible, setInfoVisible] = useState(false);

  // Local videos are keyed by their file location, jobs by their id.
  const localRequests = useMemo<ThumbnailRequest[]>(
    () => localVideos.map((video) => ({ key: video.url, videoUri: toFileUri(video.url) })),
    [localVideos],
  );
  const jobRequests = useMemo<ThumbnailRequest[]>(
    () =>
      videoHistory
        .filter((job) => needsJobThumbnail(job, {}))
        .map((job) => ({ key: job.taskId, videoUri: job.videoUrl as string, cacheKey: job.taskId })),
    [videoHistory],
  );
  const localThumbnails = useThumbnailMap(localRequests, 'Error generating thumbnails:');
  const jobThumbnails = useThumbnailMap(jobRequests, 'Error generating thumbnail:');
  const showInfo = () => setInfoVisible(true);
  const { openOptions, optionsSheet } = useJobOptions();

  const chosenVideos = useMemo(() => {
    const videos = new Map<string, ChosenVideo>();
    for (const video of localVideos) videos.set(chosenKey({ kind: 'local', url: video.url }), { kind: 'local', url: video.url });
    for (const job of videoHistory) videos.set(chosenKey({ kind: 'job', taskId: job.taskId }), { kind: 'job', taskId: job.taskId });
    return videos;
  }, [localVideos, videoHistory]);
  const presentKeys = useMemo(() => [...chosenVideos.keys()], [chosenVideos]);
  const selection = useTileSelection(presentKeys);
  const { deleting, confirmHide } = useHideSelected({ onDone: selection.stop, onSomeFailed: selection.keepOnly });
  const selectionOf = (key: string, name: string) =>
    selection.selecting ? { selected: selection.selected.has(key), onToggle: () => selection.toggle(key), name } : undefined;

  // Back while selecting ends the selection, not the screen.
  const { selecting, stop } = selection;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!selecting) return;
        event.preventDefault();
        stop();
      }),
    [navigation, selecting, stop],
  );

  const total = localVideos.length + videoHistory.length;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackIcon onPress={() => navigation.goBack()} />
        <Text style={styles.title} accessibilityRole="header">
          {selection.selecting ? (selection.selected.size === 0 ? 'Select videos' : `${selection.selected.size} selected`) : 'History'}
        </Text>
        <HistoryHeaderActions
          selecting={selection.selecting}
          canSelect={total > 0}
          allSelected={total > 0 && selection.selected.size === total}
          onSelect={() => selection.start()}
          onSelectAll={() => selection.keepOnly(presentKeys)}
          onCancel={selection.stop}
        />
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingBottom: insets.bottom + (selection.selecting ? 100 : 16) }}>
        <Text style={styles.count}>{`${total} Videos`}</Text>
        <View style={styles.grid}>
          {localVideos.map((video, index) => {
            const key = chosenKey({ kind: 'local', url: video.url });
            return (
              <LocalVideoTile
                key={`${video.url}-${index}`}
                url={video.url}
                thumbnail={localThumbnails[video.url]}
                onOpen={() => navigation.navigate('VideoScreen', video)}
                onInfo={showInfo}
                onLongPress={() => selection.start(key)}
                selection={selectionOf(key, 'Local Video')}
              />
            );
          })}
          {videoHistory.map((job) => {
            const params = cloudVideoParams(job);
            const key = chosenKey({ kind: 'job', taskId: job.taskId });
            return (
              <JobTile
                key={job.taskId}
                job={job}
                thumbnail={jobThumbnails[job.taskId]}
                onOpen={params ? () => navigation.navigate('VideoScreen', params) : undefined}
                onInfo={showInfo}
                onOptions={() => openOptions(job)}
                onLongPress={() => selection.start(key)}
                selection={selectionOf(key, videoTitle(job.prompt))}
              />
            );
          })}
        </View>
      </ScrollView>
      {selection.selecting ? (
        <SelectionBar
          count={selection.selected.size}
          deleting={deleting}
          bottomInset={insets.bottom}
          onDelete={() => confirmHide([...selection.selected].flatMap((key) => chosenVideos.get(key) ?? []))}
        />
      ) : null}
      <ProcessInfoModal visible={infoVisible} onClose={() => setInfoVisible(false)} />
      {optionsSheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  // On a narrow window (a zoomed page) the header's buttons go below the title instead of past the edge.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  title: { flexGrow: 1, flexShrink: 1, fontFamily: Fonts.SemiBold, fontSize: 22, color: Colors.White },
  count: { fontFamily: Fonts.Medium, fontSize: 16, color: Colors.TextGray, marginHorizontal: 16, marginTop: 4, marginBottom: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
