import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Player } from '../Player';

/** Gives the player the size of the space it fills, once that is known. */
export function PlayerContainer() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {size ? <Player width={size.width} height={size.height} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
