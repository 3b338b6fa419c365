import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useAppSelector } from '../../app/store/hooks';
import { visibleVideos } from '../../app/store/userSlice';
import { toFileUri } from '../../platform/fileSystem/types';
import { BackIcon, Colors, Fonts, Padding } from '../../theme';
import { JobTile } from './JobTile';
import { cloudVideoParams, needsJobThumbnail } from './jobRecords';
import { LocalVideoTile } from './LocalVideoTile';
import { ProcessInfoModal } from './ProcessInfoModal';
import { useJobOptions } from './useJobOptions';
import { useTaskList } from './useTaskList';
import { useThumbnailMap, type ThumbnailRequest } from './useThumbnailMap';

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

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackIcon onPress={() => navigation.goBack()} />
        <Text style={styles.title}>History</Text>
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
        <Text style={styles.count}>{`${localVideos.length + videoHistory.length} Videos`}</Text>
        <View style={styles.grid}>
          {localVideos.map((video, index) => (
            <LocalVideoTile
              key={`${video.url}-${index}`}
              url={video.url}
              thumbnail={localThumbnails[video.url]}
              onOpen={() => navigation.navigate('VideoScreen', video)}
              onInfo={showInfo}
            />
          ))}
          {videoHistory.map((job) => {
            const params = cloudVideoParams(job);
            return (
              <JobTile
                key={job.taskId}
                job={job}
                thumbnail={jobThumbnails[job.taskId]}
                onOpen={params ? () => navigation.navigate('VideoScreen', params) : undefined}
                onInfo={showInfo}
                onOptions={() => openOptions(job.taskId)}
              />
            );
          })}
        </View>
      </ScrollView>
      <ProcessInfoModal visible={infoVisible} onClose={() => setInfoVisible(false)} />
      {optionsSheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontFamily: Fonts.SemiBold, fontSize: 22, color: Colors.White },
  count: { fontFamily: Fonts.Medium, fontSize: 16, color: Colors.TextGray, marginHorizontal: 16, marginTop: 4, marginBottom: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
