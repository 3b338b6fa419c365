import { StyleSheet, Text, View } from 'react-native';
import { hideTask } from '../../cloud/records';
import { useAppDispatch } from '../../app/store/hooks';
import { hideVideo } from '../../app/store/userSlice';
import { Alert } from '../../platform/alert';
import { Colors, Fonts, hitSlope, Icon, Padding, Tappable } from '../../theme';
import { CustomDrawer } from './CustomDrawer';
import { removeLocalVideoFile } from './localVideoFiles';
import { log } from '../../platform/logger';

export const INFO_DRAWER_HEIGHT = 300;
/** Each further row (a job's own action) makes the sheet this much taller. */
const ROW_HEIGHT = 58;

/** An action of the job itself, above "Delete Video": make a failed video again, or cancel one being made. */
export interface DrawerAction {
  label: string;
  onPress: () => void;
}

export interface InfoDrawerProps {
  visibleState: () => [boolean, (visible: boolean) => void];
  taskId?: string;
  /** The video screen's navigation: a delete goes back from it. */
  navigation?: { goBack(): void };
  /** What follows a delete where the sheet is not on the video screen (History, Profile); else back. */
  onDeleted?: () => void;
  url?: string;
  type?: string;
  actions?: DrawerAction[];
}

/** A video's options: hide the video, or report it. */
export function InfoDrawer({ visibleState, taskId, navigation, onDeleted, url, type, actions = [] }: InfoDrawerProps) {
  const [visible, setVisible] = visibleState();
  const dispatch = useAppDispatch();
  const insets = Padding();

  async function hideAIVideo(): Promise<void> {
    if (!taskId) throw new Error('The video has no job id');
    try {
      await hideTask(taskId);
    } catch (error) {
      log.error('Error hiding video:', error);
      throw error;
    }
  }

  async function handleHideVideo() {
    try {
      if (type === 'ai') await hideAIVideo();
      else if (url) {
        dispatch(hideVideo(url));
        // The entry stays, hidden; the file it names is of no use any more.
        removeLocalVideoFile(url);
      } else throw new Error('The video has no location');
    } catch {
      Alert.alert('Error', 'Failed to hide video. Please try again.');
      return;
    }
    Alert.alert('Success', 'Video deleted successfully');
    setVisible(false);
    if (onDeleted) onDeleted();
    else navigation?.goBack();
  }

  const confirmDelete = () =>
    Alert.alert('Delete Video', 'Are you sure you want to Delete this video? This action cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void handleHideVideo() },
    ]);

  return (
    <CustomDrawer title="Settings" bottomSheetHeight={INFO_DRAWER_HEIGHT + actions.length * ROW_HEIGHT} visible={visible} setVisible={setVisible}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Settings
        </Text>
        <Tappable accessibilityRole="button" accessibilityLabel="Close" hitSlop={hitSlope} onPress={() => setVisible(false)}>
          <Icon name="close" size={24} color={Colors.White} />
        </Tappable>
      </View>
      <View style={styles.rule} />
      {actions.map((action) => (
        <Tappable key={action.label} accessibilityRole="button" style={styles.row} onPress={action.onPress}>
          <Text style={styles.label}>{action.label}</Text>
        </Tappable>
      ))}
      <Tappable accessibilityRole="button" style={styles.row} onPress={confirmDelete}>
        <Text style={styles.label}>Delete Video</Text>
      </Tappable>
      <Tappable accessibilityRole="button" style={styles.row} onPress={() => Alert.alert('Success', 'Video reported successfully')}>
        <Text style={styles.label}>Report</Text>
      </Tappable>
      <View style={{ height: insets.bottom }} />
    </CustomDrawer>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 14,
  },
  title: { fontFamily: Fonts.SemiBold, fontSize: 24, color: Colors.White },
  rule: { height: 0.5, backgroundColor: Colors.BlackBorder },
  row: { width: '100%', paddingHorizontal: 20, paddingVertical: 18 },
  label: { fontFamily: Fonts.Medium, fontSize: 16, color: Colors.White },
});
