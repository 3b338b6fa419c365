import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Colors, Fonts, screenWidth, Tappable } from '../../theme';
import { PendingAnimation } from './PendingAnimation';
import { PlayIcon } from './PlayIcon';
import { ResolvedImage } from './ResolvedImage';

export const TILE_WIDTH = 0.44 * screenWidth;
export const TILE_HEIGHT = 0.7 * screenWidth;

export interface TileFrameProps {
  testID?: string;
  /** Absent when the tile does not open. */
  onPress?: () => void;
  children: ReactNode;
}

export function TileFrame({ testID, onPress, children }: TileFrameProps) {
  return (
    <Tappable testID={testID} accessibilityRole="button" disabled={!onPress} onPress={onPress} style={styles.tile}>
      {children}
    </Tappable>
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

export function TileMessage({ text }: { text: string }) {
  return (
    <View style={[styles.placeholder, styles.centre]}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

export function TilePending({ onInfo }: { onInfo: () => void }) {
  return (
    <View style={[styles.placeholder, styles.centre]}>
      <PendingAnimation />
      <Tappable accessibilityRole="button" accessibilityLabel="About processing" onPress={onInfo} style={styles.info}>
        <Ionicons name="information-circle" size={24} color={Colors.White} />
      </Tappable>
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
  info: { position: 'absolute', top: 8, right: 8 },
});
