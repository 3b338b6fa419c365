import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';
import { Tappable } from '../theme/Tappable';
import { hitSlope } from '../theme/layout';
import { PauseIcon, PlayIcon } from './PlayerIcons';
import { formatTimeLabel } from './timeline/timeLabel';
import { useTimeline } from './timeline/Timeline';

/** Play and pause, the elapsed time and a slider that seeks frame by frame. */
export function Controls() {
  const { frame, playing, config, setFrame, setPlaying } = useTimeline();
  const lastFrame = Math.max(0, config.durationInFrames - 1);
  return (
    <View style={styles.row}>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        hitSlop={hitSlope}
        onPress={() => setPlaying((was) => !was)}
      >
        {playing ? <PauseIcon /> : <PlayIcon />}
      </Tappable>
      <Text style={styles.time}>{formatTimeLabel(frame, config.fps)}</Text>
      <Slider
        accessibilityLabel="Position in the video"
        aria-valuemin={0}
        aria-valuemax={lastFrame}
        aria-valuenow={frame}
        aria-valuetext={formatTimeLabel(frame, config.fps)}
        style={styles.slider}
        minimumValue={0}
        maximumValue={lastFrame}
        step={1}
        value={frame}
        thumbTintColor="#FFF"
        minimumTrackTintColor="rgba(255, 255, 255, 0.8)"
        onValueChange={(value) => setFrame(Math.round(value))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  time: { color: '#FFF', fontSize: 16, marginLeft: 14, fontVariant: ['tabular-nums'] },
  slider: { flex: 1, marginLeft: 14, height: 40 },
});
