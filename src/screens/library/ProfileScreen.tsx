import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TabScreenProps } from '../../app/navigation/routes';
import { useAppSelector } from '../../app/store/hooks';
import { clipboard } from '../../platform/clipboard';
import { Colors, Fonts, Padding, Tappable } from '../../theme';
import { EmptyVideos } from './EmptyVideos';
import { needsJobThumbnail } from './jobRecords';
import { entryKey, entryVideoParams, getAllVideos, isLocalEntry } from './profileEntries';
import { ProfileHeader } from './ProfileHeader';
import { RecentVideoRow } from './RecentVideoRow';
import { useCopiedFlag } from '../shared/useCopiedFlag';
import { useJobOptions } from './useJobOptions';
import { useTaskList } from './useTaskList';
import { useThumbnailMap, type ThumbnailRequest } from './useThumbnailMap';
import { UserCard } from './UserCard';
import { log } from '../../platform/logger';

export const RECENT_JOB_LIMIT = 5;
const COPIED_MS = 1200;

export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  const insets = Padding();
  const uid = useAppSelector((state) => state.user.userData?.uid);
  const videos = useAppSelector((state) => state.user.videos);
  const recentJobs = useTaskList(RECENT_JOB_LIMIT);
  const [copied, flashCopied] = useCopiedFlag(COPIED_MS);

  const thumbnailRequests = useMemo<ThumbnailRequest[]>(
    () =>
      recentJobs
        .filter((job) => needsJobThumbnail(job, {}))
        .map((job) => ({ key: job.taskId, videoUri: job.videoUrl as string, cacheKey: job.taskId })),
    [recentJobs],
  );
  const thumbnails = useThumbnailMap(thumbnailRequests, 'Error generating thumbnail:');
  const entries = getAllVideos(recentJobs, videos);
  const { openOptions, optionsSheet } = useJobOptions();

  const handleCopy = () => {
    if (!uid) return;
    // A clipboard that is not available still shows the notice.
    clipboard.setText(uid).catch((error: unknown) => log.warn('Error copying user ID:', error));
    flashCopied();
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ProfileHeader onSettings={() => navigation.navigate('SettingsScreen')} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <UserCard uid={uid} copied={copied} onCopy={handleCopy} />
        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle}>Recent Videos</Text>
          {entries.length > 0 ? (
            <Tappable accessibilityRole="button" onPress={() => navigation.navigate('HistoryScreen')}>
              <Text style={styles.seeAll}>See All</Text>
            </Tappable>
          ) : null}
        </View>
        {entries.length === 0 ? (
          <EmptyVideos onCreate={() => navigation.navigate('Dream')} />
        ) : (
          <View style={styles.list}>
            {entries.map((entry, index) => {
              const params = entryVideoParams(entry);
              return (
                <RecentVideoRow
                  key={entryKey(entry, index)}
                  entry={entry}
                  thumbnail={isLocalEntry(entry) ? undefined : thumbnails[entry.taskId]}
                  onOpen={params ? () => navigation.navigate('VideoScreen', params) : undefined}
                  onOptions={isLocalEntry(entry) ? undefined : () => openOptions(entry)}
                />
              );
            })}
          </View>
        )}
      </ScrollView>
      {optionsSheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  content: { paddingTop: 4 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginTop: 28,
    marginBottom: 12,
  },
  sectionTitle: { fontFamily: Fonts.SemiBold, fontSize: 20, color: Colors.White },
  seeAll: { fontFamily: Fonts.Medium, fontSize: 14, color: Colors.Primary },
  list: { paddingHorizontal: 20 },
});
