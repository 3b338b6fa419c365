import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Icon, narrowWindow, Tappable } from '../../theme';
import { isFailedStatus, videoTitle } from './jobRecords';
import { pendingState } from './jobProgress';
import { entryStatus, isLocalEntry, type ProfileEntry } from './profileEntries';
import { getRelativeTime } from './relativeTime';
import { ResolvedImage } from './ResolvedImage';

export interface RecentVideoRowProps {
  entry: ProfileEntry;
  thumbnail?: string;
  /** Absent when the entry cannot be opened. */
  onOpen?: () => void;
  /** Opens the options of a job that failed (make it again, delete, report) or is being made (cancel it). */
  onOptions?: () => void;
}

function statusLine(entry: ProfileEntry, status: string): string {
  if (status === 'PENDING') return (isLocalEntry(entry) ? null : pendingState(entry).text) ?? 'Processing...';
  if (status === 'SUCCESS') return 'Ready to watch';
  if (status === 'CANCELLED') return 'Cancelled';
  return status;
}

function placeholderIcon(status: string): 'clock-outline' | 'alert-circle-outline' | 'play' {
  if (status === 'PENDING') return 'clock-outline';
  return status === 'SUCCESS' ? 'play' : 'alert-circle-outline';
}

export function RecentVideoRow({ entry, thumbnail, onOpen, onOptions }: RecentVideoRowProps) {
  const status = entryStatus(entry);
  const ready = status === 'SUCCESS';
  const failed = isFailedStatus(status);
  const withOptions = failed || status === 'PENDING';
  const onPress = ready ? onOpen : withOptions ? onOptions : undefined;
  const picture = entry.combinedPhotoUrl || (isLocalEntry(entry) ? undefined : thumbnail);
  const age = 'createdAt' in entry && entry.createdAt ? getRelativeTime(entry.createdAt) : null;
  const title = videoTitle(typeof entry.prompt === 'string' ? entry.prompt : undefined);

  return (
    <Tappable
      accessibilityRole="button"
      accessibilityHint={withOptions ? 'Opens the video options' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.box}>
        {picture ? (
          <ResolvedImage testID="row-picture" uri={String(picture)} style={styles.picture} resizeMode="cover" />
        ) : (
          <Icon name={placeholderIcon(status)} size={28} color={ready ? Colors.Primary : Colors.TextGray} />
        )}
        {ready ? (
          <View style={styles.veil}>
            <Icon name="play" size={18} color={Colors.White} />
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={narrowWindow ? undefined : 2}>
          {title}
        </Text>
        <Text style={[styles.status, ready && styles.ready]}>{statusLine(entry, status)}</Text>
        {age ? <Text style={styles.age}>{age}</Text> : null}
      </View>
      {narrowWindow ? null : <Icon name={withOptions ? 'dots-vertical' : 'chevron-right'} size={24} color={Colors.TextGray} />}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  // On a zoomed page the texts go below the picture, at the full width.
  row: {
    flexDirection: narrowWindow ? 'column' : 'row',
    alignItems: narrowWindow ? 'flex-start' : 'center',
    backgroundColor: Colors.DarkBackground,
    borderRadius: 14,
    padding: 10,
    marginBottom: 10,
  },
  box: {
    width: 60,
    height: 60,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(39,146,210,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: narrowWindow ? { alignSelf: 'stretch', marginTop: 8 } : { flex: 1, marginHorizontal: 12 },
  title: { fontFamily: Fonts.SemiBold, fontSize: 15, color: Colors.White },
  status: { fontFamily: Fonts.Regular, fontSize: 13, color: Colors.TextGray, marginTop: 4 },
  ready: { color: Colors.Primary },
  age: { fontFamily: Fonts.Regular, fontSize: 12, color: Colors.TextGray, marginTop: 2 },
});
