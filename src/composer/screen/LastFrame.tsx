import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { fileSystem as platformFiles, type FileSystemApi } from '../../platform/fileSystem';

const fileSystem: FileSystemApi = platformFiles;

const REFRESH_MS = 250;

/**
 * The last captured frame, scaled to fit; refreshed a few times a second, not for every frame. Frames
 * encoded straight from the drawing have no file ("") and show nothing here.
 */
export function LastFrame({ uri }: { uri: string }) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const [wanted, setWanted] = useState(uri);

  useEffect(() => {
    const handle = setTimeout(() => setWanted(uri), shown === undefined ? 0 : REFRESH_MS);
    return () => clearTimeout(handle);
  }, [uri, shown]);

  useEffect(() => {
    if (!wanted) return undefined;
    let current = true;
    fileSystem
      .resolveUri(wanted, 'image/jpeg')
      .then((resolved) => current && setShown(resolved))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [wanted]);

  return shown && uri ? <Image source={{ uri: shown }} resizeMode="contain" fadeDuration={0} style={styles.fill} /> : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
