/*
 * Lets the user choose between no music, a built-in track and an audio file of their own, listen
 * to a choice, and set its volume. The choice and the volume belong to the parent: presses go out
 * through the callbacks and come back as props. Only the preview is held here, through
 * `useTrackPreview`, and it is independent of the choice, so a track can be heard without being
 * chosen. The volume row is left out while there is no music.
 */
import { StyleSheet, Text, View } from 'react-native';
import { toFileUri } from '../../platform/fileSystem/types';
import type { MusicChoice } from '../../composer/story/musicChoice';
import { MUSIC_TRACKS, musicTrackUri } from '../../composer/story/musicTracks';
import { Colors, Fonts, Tappable } from '../../theme';
import { IconButton } from './IconButton';
import { useTrackPreview } from './useTrackPreview';

interface MusicPickerProps {
  /**
   * A union told apart by `kind`: 'none', 'track' with a track id, or 'file' with a name and a
   * path.
   */
  music: MusicChoice;
  /**
   * A fraction from 0 to 1, shown as a percentage.
   */
  volume: number;
  onChange(music: MusicChoice): void;
  /**
   * Gets the stepped value clamped to 0 to 1 but not rounded, so it can carry floating point
   * residue such as 0.30000000000000004 for 0.2 + 0.1.
   */
  onVolume(volume: number): void;
  /** Opens the device's file chooser for an audio file of the user's own. */
  onPickFile(): void;
  /**
   * True while the parent waits for the file chooser; the row for the user's own file then reads
   * "Opening…" in place of the file name.
   */
  picking: boolean;
}

/**
 * One press moves the volume by ten points of the percentage shown.
 */
const VOLUME_STEP = 0.1;

/**
 * One radio row of the list. The label alone is its accessible name, so the detail line stays out
 * of it.
 */
function Choice({ label, chosen, onPress, detail }: { label: string; chosen: boolean; onPress(): void; detail?: string }) {
  return (
    <Tappable
      style={[styles.choice, chosen && styles.chosen]}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={label}
    >
      <Text style={[styles.choiceLabel, chosen && styles.chosenLabel]}>{label}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </Tappable>
  );
}

/** No music, a built-in track (each with a preview) or the user's own audio file, and how loud it plays. */
export function MusicPicker({ music, volume, onChange, onVolume, onPickFile, picking }: MusicPickerProps) {
  // One preview serves the whole list: `playing` holds the key of what is heard, either a track id
  // or the literal 'file' for the user's own audio. A track must therefore not use 'file' as its
  // id, or both buttons would show "stop" together.
  const preview = useTrackPreview();
  // Rounded before it is shown and before the limits are tested, so a volume of 0.999999 reads 100
  // % and disables the plus button rather than offering one more step that changes nothing
  // visible.
  const percent = Math.round(volume * 100);
  return (
    <View>
      <View accessibilityRole="radiogroup" accessibilityLabel="Music" style={styles.list}>
        <Choice label="No music" chosen={music.kind === 'none'} onPress={() => onChange({ kind: 'none' })} />
        {MUSIC_TRACKS.map((track) => {
          // Both tests are needed: `kind` narrows the union so that `track` may be read at all.
          const chosen = music.kind === 'track' && music.track === track.id;
          const playing = preview.playing === track.id;
          return (
            <View key={track.id} style={styles.row}>
              <View style={styles.grow}>
                <Choice label={track.label} detail={track.description} chosen={chosen} onPress={() => onChange({ kind: 'track', track: track.id })} />
              </View>
              <IconButton
                icon={playing ? 'stop' : 'play'}
                label={playing ? `Stop ${track.label}` : `Play ${track.label}`}
                onPress={() => void preview.toggle(track.id, () => musicTrackUri(track.id))}
              />
            </View>
          );
        })}
        <View style={styles.row}>
          <View style={styles.grow}>
            <Choice
              label="My own audio file"
              detail={picking ? 'Opening…' : music.kind === 'file' ? music.name : 'From this device'}
              chosen={music.kind === 'file'}
              onPress={onPickFile}
            />
          </View>
          {music.kind === 'file' ? (
            <IconButton
              icon={preview.playing === 'file' ? 'stop' : 'play'}
              label={preview.playing === 'file' ? 'Stop my audio file' : 'Play my audio file'}
              onPress={() => void preview.toggle('file', async () => toFileUri(music.path))}
            />
          ) : null}
        </View>
      </View>
      {music.kind !== 'none' ? (
        <View style={styles.volume}>
          <IconButton icon="minus" label="Lower the music" disabled={percent <= 0} onPress={() => onVolume(Math.max(0, volume - VOLUME_STEP))} />
          <Text style={styles.volumeLabel} accessibilityLiveRegion="polite">
            Music volume {percent} %
          </Text>
          <IconButton icon="plus" label="Raise the music" disabled={percent >= 100} onPress={() => onVolume(Math.min(1, volume + VOLUME_STEP))} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  choice: {
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.DarkBackground,
    backgroundColor: Colors.DarkBackground,
  },
  chosen: { borderColor: Colors.Border, backgroundColor: Colors.InputBg },
  choiceLabel: { fontFamily: Fonts.Medium, fontSize: 15, color: Colors.TextSecondary },
  chosenLabel: { color: Colors.White },
  detail: { fontFamily: Fonts.Regular, fontSize: 12, color: Colors.TextSecondary, marginTop: 2 },
  volume: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, marginTop: 14 },
  volumeLabel: { fontFamily: Fonts.Medium, fontSize: 15, color: Colors.White, minWidth: 150, textAlign: 'center' },
});
