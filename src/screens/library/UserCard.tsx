import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Icon, narrowWindow, Tappable } from '../../theme';
import { shortId } from '../shared/shortId';

const COPY_SLOP = { top: 8, bottom: 8, left: 8, right: 8 } as const;

export interface UserCardProps {
  uid?: string;
  copied: boolean;
  onCopy: () => void;
}

export function UserCard({ uid, copied, onCopy }: UserCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.avatar}>
        <Icon name="account" size={36} color={Colors.White} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.welcome}>Welcome back!</Text>
        <View style={styles.userLine}>
          {uid ? (
            <>
              <Text style={styles.id}>({shortId(uid)})</Text>
              <Tappable accessibilityRole="button" accessibilityLabel="Copy user ID" hitSlop={COPY_SLOP} onPress={onCopy}>
                <Icon name="content-copy" size={16} color={Colors.TextGray} />
              </Tappable>
            </>
          ) : null}
          {copied ? <Text style={styles.copied}>Copied!</Text> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: narrowWindow ? 'column' : 'row',
    // On a zoomed page the texts go below the picture, at the full width.
    alignItems: narrowWindow ? 'flex-start' : 'center',
    backgroundColor: Colors.DarkBackground,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 20,
    marginTop: 8,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.Primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: narrowWindow ? { marginTop: 10, alignSelf: 'stretch' } : { marginLeft: 14, flex: 1 },
  welcome: { fontFamily: Fonts.SemiBold, fontSize: 18, color: Colors.White },
  userLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, minHeight: 18 },
  id: { fontFamily: Fonts.Regular, fontSize: 12, color: Colors.TextGray },
  copied: { fontFamily: Fonts.Medium, fontSize: 12, color: Colors.Primary },
});
