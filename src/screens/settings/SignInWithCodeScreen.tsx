import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { isTransferCode, normalizeTransferCode } from '../../../contracts';
import type { RootScreenProps } from '../../app/navigation/routes';
import { PushService } from '../../app/push/PushService';
import { useAppDispatch } from '../../app/store/hooks';
import { Alert } from '../../platform/alert';
import { auth } from '../../platform/auth';
import { log } from '../../platform/logger';
import { BackIcon, Colors, CustomButton, Fonts, Padding } from '../../theme';
import { codeFailureMessage, signInWithCode } from './transferCodeFlow';

const MAX_TYPED_LENGTH = 16;

/** "I have a code": signs this installation in as the user of a code made on another device. */
export function SignInWithCodeScreen({ navigation, route }: RootScreenProps<'SignInWithCodeScreen'>) {
  const insets = Padding();
  const dispatch = useAppDispatch();
  const linked = typeof route.params?.code === 'string' ? route.params.code.slice(0, MAX_TYPED_LENGTH) : '';
  const [typed, setTyped] = useState(linked);
  const [problem, setProblem] = useState<string | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  const [focused, setFocused] = useState(false);
  const busy = useRef(false);
  const complete = isTransferCode(normalizeTransferCode(typed));

  async function handleSignIn() {
    if (busy.current || !complete) return;
    busy.current = true;
    setSigningIn(true);
    setProblem(null);
    try {
      await signInWithCode(typed, { auth, dispatch, resumeNotices: () => PushService.resume() });
    } catch (error) {
      log.warn('Signing in with a transfer code failed:', error);
      setProblem(codeFailureMessage(error));
      return;
    } finally {
      busy.current = false;
      setSigningIn(false);
    }
    Alert.alert('Signed in', 'This device now shows the videos of your other device.');
    navigation.replace('HistoryScreen');
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackIcon onPress={() => navigation.goBack()} />
        <Text style={styles.title} accessibilityRole="header">
          I have a code
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
        <Text style={styles.text}>
          On your other device, open Settings and choose &quot;Move my videos to another device&quot;. Enter the code it shows.
        </Text>
        <Text style={styles.label}>Code</Text>
        <TextInput
          testID="transfer-code-input"
          accessibilityLabel="Transfer code"
          placeholder="ABCD-EFGH"
          placeholderTextColor="#8C8C8C"
          value={typed}
          onChangeText={(text) => {
            // Shown as the other device shows it; the browser's keyboard does not capitalise by itself.
            setTyped(text.toUpperCase());
            setProblem(null);
          }}
          onSubmitEditing={() => void handleSignIn()}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="one-time-code"
          maxLength={MAX_TYPED_LENGTH}
          returnKeyType="go"
          style={[styles.input, focused && styles.inputFocused, Platform.OS === 'web' && styles.noOutline]}
        />
        {problem ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {problem}
          </Text>
        ) : null}
        <CustomButton title="Sign in" onPress={() => void handleSignIn()} disabled={!complete || signingIn} loading={signingIn} />
        <Text style={styles.note}>
          This device then shows the videos of your other device, which stays signed in. Videos this device made in the cloud until now are no longer
          listed here.
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontFamily: Fonts.SemiBold, fontSize: 18, color: Colors.White },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  text: { fontFamily: Fonts.Regular, fontSize: 16, lineHeight: 23, color: Colors.White },
  label: { fontFamily: Fonts.Medium, fontSize: 15, color: Colors.White, marginBottom: -8 },
  input: {
    minHeight: 56,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: Colors.DarkBackground,
    backgroundColor: Colors.DarkBackground,
    paddingHorizontal: 16,
    color: Colors.White,
    fontFamily: Fonts.SemiBold,
    fontSize: 24,
    letterSpacing: 3,
  },
  inputFocused: { borderColor: Colors.White },
  noOutline: { outlineWidth: 0 },
  problem: { fontFamily: Fonts.Medium, fontSize: 15, lineHeight: 21, color: '#FF8A8A' },
  note: { fontFamily: Fonts.Regular, fontSize: 14, lineHeight: 20, color: '#BDBDBD' },
});
