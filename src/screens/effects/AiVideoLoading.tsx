import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { RootScreenProps } from '../../app/navigation/routes';
import { NO_CONNECTION_ALERT } from '../../app/offline/offlineTexts';
import { Alert } from '../../platform/alert';
import { connectivity } from '../../platform/connectivity';
import { Colors, Fonts, Padding, Tappable, screenHeight } from '../../theme';
import { defaultHeaderImage } from './catalog';
import { PreviewImage } from './PreviewImage';
import { QUEUED_DELAY_MS, submissionSteps } from './submissionSteps';
import { jobSubmissions } from './submissionDeps';
import { submissionFailureMessage } from './submissionFailure';
import { SubmissionProgress } from './SubmissionProgress';
import { useStepProgress } from './useStepProgress';
import { log } from '../../platform/logger';

/** Uploads the job's photo, submits the job and shows its three steps until it is queued. */
export function AiVideoLoading({ navigation, route }: RootScreenProps<'AiVideoLoading'>) {
  const [step, setStep] = useState(0);
  const [done, setDone] = useState(false);
  const progress = useStepProgress(step, done);
  const insets = Padding();
  const [params] = useState(route.params);
  const started = useRef(false);
  const shown = useRef(true);
  const queuedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    shown.current = true;
    if (!started.current && !navigation.canGoBack()) {
      // Only the app's own screens submit jobs; an address opened from outside (a link, a reload) does not.
      started.current = true;
      log.warn('AiVideoLoading opened without a screen below it; nothing is submitted');
      navigation.replace('MainTabs');
    }
    let watcher: { markAnnounced(): void; unwatch(): void } | null = null;
    if (!started.current) {
      started.current = true;
      // The same request sent moments ago (a second tap, a quick way back and forth) is followed, not sent again.
      const { submission, joined } = jobSubmissions.start(params);
      if (joined) log.info('The same video request is already on its way; following it');
      const shownWatch = submission.watch();
      watcher = shownWatch;
      submission.onRequestSent(() => shown.current && setStep(1));
      submission.done.then(
        () => {
          if (!shown.current) return;
          queuedTimer.current = setTimeout(() => {
            shownWatch.markAnnounced();
            setStep(2);
            setDone(true);
          }, QUEUED_DELAY_MS);
        },
        (error: unknown) => {
          if (!submission.claimFailure()) {
            if (shown.current) navigation.goBack();
            return;
          }
          log.error('Error processing request:', error);
          if (connectivity.isOnline()) Alert.alert('Error', submissionFailureMessage(error));
          else Alert.alert(NO_CONNECTION_ALERT.title, NO_CONNECTION_ALERT.message);
          // A user who has already left is not moved a second time.
          if (!shown.current) return;
          navigation.goBack();
        },
      );
    }
    return () => {
      shown.current = false;
      if (queuedTimer.current) clearTimeout(queuedTimer.current);
      // A user who leaves before the job shows as queued is told once it is.
      watcher?.unwatch();
    };
  }, [navigation, params]);

  const current = submissionSteps[step];

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <PreviewImage source={defaultHeaderImage} style={StyleSheet.absoluteFill} />
      <View style={styles.veil} />
      {/* Large text or a zoomed page may not fit the window: the texts then scroll. */}
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top }]} bounces={false}>
        {/* Each step is said as it comes. */}
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <Text style={styles.title} accessibilityRole="header">
            {current.title}
          </Text>
          <Text style={styles.description}>{current.description}</Text>
        </View>
        {done ? (
          <Tappable accessibilityRole="button" onPress={() => navigation.replace('HistoryScreen')} style={styles.historyButton}>
            <Text style={styles.historyText}>Go to Video History</Text>
          </Tappable>
        ) : (
          <SubmissionProgress progress={progress} label={current.title} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  content: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: screenHeight * 0.1,
  },
  title: { color: Colors.White, fontFamily: Fonts.Medium, fontSize: 24, textAlign: 'center' },
  description: {
    color: Colors.White,
    opacity: 0.9,
    fontFamily: Fonts.Regular,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 12,
    lineHeight: 22,
  },
  historyButton: {
    width: '90%',
    marginTop: 32,
    paddingVertical: 16,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: Colors.White,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    alignItems: 'center',
  },
  historyText: { color: Colors.White, fontFamily: Fonts.SemiBold, fontSize: 18, textAlign: 'center', paddingHorizontal: 8 },
});
