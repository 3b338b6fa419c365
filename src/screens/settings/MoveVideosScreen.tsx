/*
 * Asks for a transfer code as soon as the screen opens and shows it as text and QR code until its
 * countdown runs out. One state value moves from asking to shown or failed, and the Try again and
 * Make a new code buttons lead back to asking. Expiry is not a state of its own: it is read from
 * the countdown while a code is shown. Answers that arrive after the screen has closed do not
 * touch the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatTransferCode } from '../../../contracts';
import type { RootScreenProps } from '../../app/navigation/routes';
import { Alert } from '../../platform/alert';
import { auth } from '../../platform/auth';
import { buildSettings } from '../../platform/buildSettings';
import { clipboard } from '../../platform/clipboard';
import { log } from '../../platform/logger';
import { BackIcon, Colors, Fonts, Padding, Tappable } from '../../theme';
import { useCopiedFlag } from '../shared/useCopiedFlag';
import { QrCode } from './QrCode';
import { codeRequestFailureMessage, requestCode, type ShownCode } from './transferCodeFlow';
import { transferLink } from './transferLink';
import { minutesAndSeconds, useCountdown } from './useCountdown';

type CodeState = { kind: 'asking' } | { kind: 'shown'; shown: ShownCode } | { kind: 'failed'; message: string };

const COPIED_MS = 2000;

/** Spelled out for a screen reader, which would read a code as a word. */
const spokenCode = (code: string) => formatTransferCode(code).split('').join(' ').replace(' - ', ', ');

function OutlineButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Tappable accessibilityRole="button" onPress={onPress} style={styles.outlineButton}>
      <Text style={styles.outlineLabel}>{label}</Text>
    </Tappable>
  );
}

/** "Move my videos to another device": a one-time code, with its QR code, that signs another device in as this user. */
export function MoveVideosScreen({ navigation }: RootScreenProps<'MoveVideosScreen'>) {
  const insets = Padding();
  const [state, setState] = useState<CodeState>({ kind: 'asking' });
  const [copied, flashCopied] = useCopiedFlag(COPIED_MS);
  // Read by the request's callbacks, which can run after the screen has closed; a ref gives them
  // the current value, not the one from their render.
  const shownOnScreen = useRef(true);
  // Hooks must run on every render, so the case without a code is passed in as null instead of
  // skipping the call.
  const secondsLeft = useCountdown(state.kind === 'shown' ? state.shown : null);

  const fetchCode = useCallback(() => {
    // Both handlers go to one then call, so the second sees a rejection of requestCode but not an
    // error thrown by the first.
    requestCode(auth).then(
      (shown) => shownOnScreen.current && setState({ kind: 'shown', shown }),
      (error: unknown) => {
        log.warn('Making a transfer code failed:', error);
        if (shownOnScreen.current) setState({ kind: 'failed', message: codeRequestFailureMessage(error) });
      },
    );
  }, []);

  useEffect(() => {
    // Set again on each run, since the cleanup leaves false behind and React's Strict Mode runs
    // effect, cleanup and effect again on one mounted component in development. Without this line
    // the answers would then be ignored and the spinner would stay.
    shownOnScreen.current = true;
    fetchCode();
    return () => {
      shownOnScreen.current = false;
    };
  }, [fetchCode]);

  // Switching to asking swaps the pressed button for the spinner and sets the countdown's input to
  // null until the new code arrives.
  const ask = () => {
    setState({ kind: 'asking' });
    fetchCode();
  };

  async function copyCode(code: string) {
    try {
      await clipboard.setText(code);
      // Reached only once the clipboard has taken the text, so a failed copy does not show
      // Copied!. The code is copied as received, not in the form formatTransferCode gives it for
      // display.
      flashCopied();
    } catch {
      Alert.alert('Error', 'Failed to copy the code');
    }
  }

  const renderCode = () => {
    if (state.kind === 'asking') {
      return (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel="Loading" color={Colors.White} />
          <Text style={styles.note}>Making a code…</Text>
        </View>
      );
    }
    if (state.kind === 'failed') {
      return (
        <View style={styles.centred}>
          <Text style={styles.problem} accessibilityRole="alert">
            {state.message}
          </Text>
          <OutlineButton label="Try again" onPress={ask} />
        </View>
      );
    }
    const { code } = state.shown;
    // Tested after the other kinds, because the countdown has a code to count for only here. At 0
    // the text and the QR code both disappear, so an expired code can no longer be copied or
    // scanned from this screen.
    if (secondsLeft === 0) {
      return (
        <View style={styles.centred}>
          <Text style={styles.problem} accessibilityRole="alert">
            This code has expired.
          </Text>
          <OutlineButton label="Make a new code" onPress={ask} />
        </View>
      );
    }
    // The code appears in three forms: formatted for reading, spelled out for a screen reader, and
    // as transferLink's address in the QR code. The size of 200 is an upper bound for ordinary
    // codes: one of 25 modules becomes 33 with its quiet zone, at 6 points each, so 198 in all.
    return (
      <View style={styles.centred}>
        <Text style={styles.code} selectable accessibilityLabel={`Code: ${spokenCode(code)}`} testID="transfer-code">
          {formatTransferCode(code)}
        </Text>
        <Text style={styles.note}>{`Valid for ${minutesAndSeconds(secondsLeft)}, once`}</Text>
        <Tappable accessibilityRole="button" accessibilityLabel="Copy code" onPress={() => void copyCode(code)} style={styles.outlineButton}>
          <Text style={styles.outlineLabel}>{copied ? 'Copied!' : 'Copy code'}</Text>
        </Tappable>
        <View style={styles.qr}>
          <QrCode value={transferLink(code)} size={200} accessibilityLabel="QR code that opens this code on another phone" />
        </View>
      </View>
    );
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackIcon onPress={() => navigation.goBack()} />
        <Text style={styles.title} accessibilityRole="header">
          Move my videos
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.text}>
          {`On your other device, open ${buildSettings.displayName || 'the app'}, go to Profile, Settings, "I have a code", and enter this code there. On a phone you can also scan the QR code with its camera.`}
        </Text>
        {renderCode()}
        <Text style={styles.text}>This device stays signed in and keeps showing your videos.</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontFamily: Fonts.SemiBold, fontSize: 18, color: Colors.White },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 20 },
  text: { fontFamily: Fonts.Regular, fontSize: 16, lineHeight: 23, color: Colors.White },
  centred: { alignItems: 'center', gap: 14, paddingVertical: 8 },
  code: { fontFamily: Fonts.Bold, fontSize: 38, letterSpacing: 4, color: Colors.White },
  note: { fontFamily: Fonts.Medium, fontSize: 15, color: '#BDBDBD' },
  problem: { fontFamily: Fonts.Medium, fontSize: 16, lineHeight: 22, color: Colors.White, textAlign: 'center' },
  outlineButton: { minHeight: 44, paddingHorizontal: 22, borderRadius: 22, borderWidth: 1, borderColor: Colors.White, justifyContent: 'center' },
  outlineLabel: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White },
  qr: { marginTop: 6 },
});
