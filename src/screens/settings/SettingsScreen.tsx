import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { buildSettings } from '../../platform/buildSettings';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useAppSelector } from '../../app/store/hooks';
import { Alert } from '../../platform/alert';
import { auth } from '../../platform/auth';
import { clipboard } from '../../platform/clipboard';
import { AppLinks } from '../../app/config/appLinks';
import { BackIcon, Colors, Fonts, Icon, Padding } from '../../theme';
import { useCopiedFlag } from '../shared/useCopiedFlag';
import { feedbackMailLink } from './feedbackMail';
import { openExternalLink, userIdLine } from './settingsActions';
import { RowPicture, SettingsRow } from './SettingsRow';

const COPIED_MS = 2000;

const pictures = {
  feedback: require('../../../assets/images/settings/feedback.png'),
  terms: require('../../../assets/images/settings/terms.png'),
  privacy: require('../../../assets/images/settings/privacy.png'),
};

export function SettingsScreen({ navigation }: RootScreenProps<'SettingsScreen'>) {
  const insets = Padding();
  const storedUid = useAppSelector((state) => state.user.userData?.uid);
  const uid = storedUid ?? auth.currentUser?.uid;
  const [copied, flashCopied] = useCopiedFlag(COPIED_MS);

  async function copyUserId() {
    if (!uid) return;
    try {
      await clipboard.setText(uid);
      flashCopied();
    } catch {
      Alert.alert('Error', 'Failed to copy user ID');
    }
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackIcon onPress={() => navigation.goBack()} />
        <Text style={styles.title} accessibilityRole="header">
          Settings
        </Text>
      </View>
      {/* Large text or a zoomed page may not fit the window: the list then scrolls. */}
      <ScrollView style={styles.list}>
        <View style={[styles.rule, styles.upperRule]} />
        <SettingsRow
          name="Copy User ID"
          detail={userIdLine(uid)}
          notice={copied ? 'Copied!' : undefined}
          icon={<Icon name="content-copy" size={24} color={Colors.Primary} />}
          end={<Icon name="chevron-right" size={24} color={Colors.TextGray} />}
          onPress={() => void copyUserId()}
        />
        <View style={[styles.rule, styles.lowerRule]} />
        <View style={styles.group}>
          <SettingsRow
            name="Move my videos to another device"
            icon={<Icon name="cellphone-arrow-down" size={24} color={Colors.Primary} />}
            end={<Icon name="chevron-right" size={24} color={Colors.TextGray} />}
            onPress={() => navigation.navigate('MoveVideosScreen')}
          />
          <SettingsRow
            name="I have a code"
            icon={<Icon name="key-variant" size={24} color={Colors.Primary} />}
            end={<Icon name="chevron-right" size={24} color={Colors.TextGray} />}
            onPress={() => navigation.navigate('SignInWithCodeScreen')}
          />
        </View>
        <View style={[styles.rule, styles.lowerRule, styles.groupGap]} />
        <View style={styles.group}>
          <SettingsRow
            name="Feedback"
            icon={<RowPicture source={pictures.feedback} />}
            onPress={() => void openExternalLink(feedbackMailLink(buildSettings.supportEmailAddress, uid))}
          />
          <SettingsRow name="Terms of use" icon={<RowPicture source={pictures.terms} />} onPress={() => void openExternalLink(AppLinks.TERMS)} />
          <SettingsRow
            name="Privacy policy"
            icon={<RowPicture source={pictures.privacy} />}
            onPress={() => void openExternalLink(AppLinks.PRIVACY)}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  list: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontFamily: Fonts.SemiBold, fontSize: 18, color: Colors.White },
  rule: { height: 4 },
  upperRule: { marginTop: 16, backgroundColor: Colors.DarkBackground },
  lowerRule: { backgroundColor: Colors.DarkBackground },
  group: { marginTop: 8 },
  groupGap: { marginTop: 8 },
});
