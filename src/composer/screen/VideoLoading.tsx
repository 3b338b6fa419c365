import { useEffect, useReducer } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../theme/colors';
import { Fonts } from '../../theme/fonts';
import { hitSlope } from '../../theme/layout';
import { Tappable } from '../../theme/Tappable';
import { STEP_LABELS, STEP_MS, TICK_MS, advanceOverlay, initialOverlayProgress, percentLabel, shownLabel } from './loadingProgress';
import type { RenderState } from './renderState';

const backdrop = require('../../../assets/images/onboarding/backdrop.jpg');

export interface VideoLoadingProps {
  renderState: RenderState;
  /** Stops the story and leaves the screen. */
  onCancel?: () => void;
  /** How long the rest takes on this device, in one sentence. */
  timeLeft?: string;
}

/** The full-screen progress overlay: six timed steps, then the rendering's own progress. */
export function VideoLoading({ renderState, onCancel, timeLeft }: VideoLoadingProps) {
  const [{ step, progress, override }, dispatch] = useReducer(advanceOverlay, initialOverlayProgress);

  useEffect(() => {
    if (step >= STEP_LABELS.length) return undefined;
    const ticker = setInterval(() => dispatch({ type: 'tick' }), TICK_MS);
    const stepper = setTimeout(() => dispatch({ type: 'nextStep' }), STEP_MS);
    return () => {
      clearInterval(ticker);
      clearTimeout(stepper);
    };
  }, [step]);

  useEffect(() => {
    // Run again when the steps end, which turns the label to the rendering's.
    dispatch({ type: 'render', state: renderState });
  }, [step, renderState]);

  const label = shownLabel(step, override);
  return (
    <View style={styles.overlay}>
      <ImageBackground source={backdrop} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.bottom}>
        {label !== undefined ? (
          <>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.percent}>{percentLabel(progress)}</Text>
            <View style={styles.track}>
              <View style={[styles.fill, { width: 200 * Math.min(1, Math.max(0, progress)) }]} />
            </View>
          </>
        ) : null}
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {timeLeft === undefined
            ? 'AI Video is generating. It’s can take up to 2 minutes Please don’t close the app'
            : `AI Video is generating. ${timeLeft} Please don’t close the app.`}
        </Text>
        {onCancel ? (
          <Tappable accessibilityRole="button" hitSlop={hitSlope} onPress={onCancel} style={styles.cancel}>
            <Text style={styles.cancelLabel}>Cancel</Text>
          </Tappable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 10, elevation: 10, backgroundColor: '#000' },
  bottom: { position: 'absolute', left: 24, right: 24, bottom: 60, alignItems: 'center' },
  label: { color: Colors.White, fontFamily: Fonts.SemiBold, fontSize: 20, marginBottom: 8 },
  percent: { color: Colors.White, fontFamily: Fonts.Bold, fontSize: 28, marginBottom: 12 },
  track: { width: 200, height: 6, borderRadius: 3, backgroundColor: Colors.TextGray, overflow: 'hidden', marginBottom: 20 },
  fill: { height: 6, borderRadius: 3, backgroundColor: Colors.White },
  note: { color: Colors.White, fontFamily: Fonts.Regular, fontSize: 14, textAlign: 'center', opacity: 0.8 },
  cancel: {
    marginTop: 20,
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  cancelLabel: { color: Colors.White, fontFamily: Fonts.SemiBold, fontSize: 16 },
});
