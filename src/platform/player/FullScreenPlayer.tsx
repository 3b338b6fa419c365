import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { fileSystem as platformFileSystem, type FileSystemApi } from '../fileSystem';
import type { FullScreenPlayerHandle, FullScreenPlayerProps } from './types';
import { log } from '../logger';
import { quietInterruptedPlays } from '../video/interruptedPlay';

export type { FullScreenPlayerHandle, FullScreenPlayerProps } from './types';

// Typed by the interface, so calls read the same against every platform's implementation.
const fileSystem: FileSystemApi = platformFileSystem;

quietInterruptedPlays();

// With the web's module suffixes the view's and the hook's player types come from different files.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

/** What both platforms' video views offer through their ref. */
interface VideoViewHandle {
  enterFullscreen(): Promise<void>;
}

/** A video view of zero size, paused until `present()` opens it in the platform's full-screen player. */
export const FullScreenPlayer = forwardRef<FullScreenPlayerHandle, FullScreenPlayerProps>(function FullScreenPlayer({ uri }, ref) {
  // On the web a "file://" URI has to become an object URL of the stored file first.
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    setSource(null);
    if (uri) {
      fileSystem.resolveUri(uri, 'video/mp4').then(
        (resolved) => current && setSource(resolved),
        (error: unknown) => log.warn('Error loading video:', error),
      );
    }
    return () => {
      current = false;
    };
  }, [uri]);

  const player = useVideoPlayer(source, (p) => {
    p.staysActiveInBackground = true;
  });
  const view = useRef<VideoViewHandle>(null);

  useImperativeHandle(
    ref,
    () => ({
      present() {
        view.current?.enterFullscreen().catch((error: unknown) => log.warn('Error entering full screen:', error));
        player.play();
        player.volume = 0.5;
      },
    }),
    [player],
  );

  return (
    <VideoView
      ref={(instance: unknown) => {
        view.current = instance as VideoViewHandle | null;
      }}
      testID="full-screen-player"
      player={player as unknown as ViewPlayer}
      nativeControls
      // The view itself is hidden: once full screen closes nothing would show or stop the sound.
      onFullscreenExit={() => player.pause()}
      contentFit="contain"
      style={styles.hidden}
    />
  );
});

const styles = StyleSheet.create({
  hidden: { width: 0, height: 0 },
});
