import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Colors, Fonts, Icon, screenWidth, Tappable } from '../../theme';
import { PendingAnimation } from './PendingAnimation';
import { PlayIcon } from './PlayIcon';
import { ResolvedImage } from './ResolvedImage';

export const TILE_WIDTH = 0.44 * screenWidth;
export const TILE_HEIGHT = 0.7 * screenWidth;

/** A tile while History's tiles are being selected: a tap selects it or lets it go. */
export interface TileSelection {
  selected: boolean;
  onToggle: () => void;
  /** What the tile is, for a screen reader: the tile's picture says it to the eye. */
  name: string;
}

export interface TileFrameProps {
  testID?: string;
  accessibilityLabel?: string;
  /** What a tap does, where the name does not say it. */
  accessibilityHint?: string;
  /** Absent when the tile does not react to a tap. */
  onPress?: () => void;
  /** A long press starts selecting, with this tile selected. */
  onLongPress?: () => void;
  /** Set while tiles are being selected: the tile is a check box, and its controls step aside. */
  selection?: TileSelection;
  children: ReactNode;
  /** A control of its own above the tile (the info button): a sibling of the tile's button, never inside it. */
  accessory?: ReactNode;
}

/**
 * The tile's frame. Browsers swallow clicks on anything inside a disabled button, so a control on the tile
 * lies beside the tile's own button, above it, rather than in it.
 */
export function TileFrame({ testID, accessibilityLabel, accessibilityHint, onPress, onLongPress, selection, children, accessory }: TileFrameProps) {
  if (selection) {
    return (
      <View testID={testID} style={[styles.tile, selection.selected && styles.selectedTile]}>
        <Tappable
          testID="tile-open"
          accessibilityRole="checkbox"
          accessibilityLabel={selection.name}
          accessibilityState={{ checked: selection.selected }}
          onPress={selection.onToggle}
          style={styles.fill}
        >
          {children}
          <View style={[styles.fill, selection.selected && styles.selectedVeil]} pointerEvents="none" />
          <View style={styles.checkCorner} pointerEvents="none" testID={selection.selected ? 'tile-checked' : 'tile-unchecked'}>
            <Icon
              name={selection.selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
              size={28}
              color={selection.selected ? Colors.Primary : Colors.White}
            />
          </View>
        </Tappable>
      </View>
    );
  }
  return (
    <View testID={testID} style={styles.tile}>
      <Tappable
        testID="tile-open"
        accessibilityRole={onPress || onLongPress ? 'button' : undefined}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        // A tile that opens nothing still answers a long press, which starts selecting.
        disabled={!onPress && !onLongPress}
        onPress={onPress}
        onLongPress={onLongPress}
        style={styles.fill}
      >
        {children}
      </Tappable>
      {accessory}
    </View>
  );
}

/** A picture that fills the tile, with the play icon on it when the video can be played. */
export function TilePicture({ uri, playable }: { uri: string; playable: boolean }) {
  return (
    <>
      <ResolvedImage testID="tile-picture" uri={uri} style={styles.fill} resizeMode="cover" />
      {playable ? (
        <View style={styles.centre} testID="play-icon">
          <PlayIcon size={40} />
        </View>
      ) : null}
    </>
  );
}

export function TileMessage({ text, title }: { text: string; title?: string }) {
  return (
    <View style={[styles.placeholder, styles.centre]}>
      {title ? <Text style={styles.tileTitle}>{title}</Text> : null}
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

/** A video being made: its template, and how far it is when its record says (else the pulsing "Processing"). */
export function TilePending({ title, line, fraction }: { title?: string; line?: string | null; fraction?: number }) {
  return (
    <View style={[styles.placeholder, styles.centre]}>
      {title ? <Text style={styles.tileTitle}>{title}</Text> : null}
      {line ? (
        <Text style={styles.progressLine} testID="pending-line" accessibilityLiveRegion="polite">
          {line}
        </Text>
      ) : (
        <PendingAnimation />
      )}
      {fraction !== undefined ? (
        <View style={styles.track} testID="pending-bar">
          <View style={[styles.bar, { width: `${Math.round(fraction * 100)}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

/** The info button of a tile that is still being made, for the tile's `accessory`. */
export function TileInfoButton({ onInfo }: { onInfo: () => void }) {
  return (
    <Tappable accessibilityRole="button" accessibilityLabel="About processing" hitSlop={8} onPress={onInfo} style={styles.corner}>
      <Ionicons aria-hidden importantForAccessibility="no-hide-descendants" name="information-circle" size={24} color={Colors.White} />
    </Tappable>
  );
}

/** The sign that a tap opens the options of a job that failed; the whole tile is its button. */
export function TileOptionsMark() {
  return (
    <View style={styles.corner} pointerEvents="none">
      <Icon name="dots-vertical" size={22} color={Colors.White} />
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    marginLeft: 16,
    marginBottom: 16,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Colors.DarkBackground,
  },
  fill,
  centre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: 'rgba(39,146,210,0.14)', padding: 12 },
  message: { fontFamily: Fonts.Medium, fontSize: 13, lineHeight: 18, color: Colors.White, textAlign: 'center' },
  tileTitle: { fontFamily: Fonts.Bold, fontSize: 16, color: Colors.White, textAlign: 'center', marginBottom: 8 },
  progressLine: { fontFamily: Fonts.SemiBold, fontSize: 15, color: Colors.White, textAlign: 'center' },
  track: { width: '80%', height: 6, borderRadius: 3, marginTop: 10, backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: Colors.White },
  corner: { position: 'absolute', top: 8, right: 8 },
  checkCorner: { position: 'absolute', top: 8, left: 8, borderRadius: 14, backgroundColor: 'rgba(0,0,0,0.45)' },
  selectedTile: { borderWidth: 3, borderColor: Colors.Primary },
  selectedVeil: { backgroundColor: 'rgba(0,0,0,0.35)' },
});
