import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableHighlight } from 'react-native';
import { fileSystem } from '../../platform/fileSystem';
import { useRender } from '../render/RenderContext';
import { useTimeline } from '../timeline/Timeline';
import type { RenderState } from './renderState';
import { log } from '../../platform/logger';

export interface RenderVideoData {
  audio: string;
  videoQuality: string;
  script: string;
  /** Music under the voice, when the story has some. */
  music?: { path: string; volume: number };
}

export interface RenderButtonProps {
  videoData: RenderVideoData;
  renderState: RenderState;
  setRenderState(update: RenderState | ((state: RenderState) => RenderState)): void;
  /**
   * Called with the output path once the render has ended; resolves false when the video was not kept
   * (the screen was cancelled meanwhile), and the file is then removed.
   */
  onRendered(outputPath: string, script: string): Promise<boolean>;
  onFailed(error: unknown): void;
  /** Cancels the render: drawing and encoding stop, and nothing of it is kept. */
  signal?: AbortSignal;
}

function discard(path: string): Promise<void> {
  return fileSystem.remove(path).catch((error: unknown) => log.info('Error removing cancelled video:', error));
}

export function renderButtonLabel(state: RenderState): string {
  if (state.type !== 'rendering') return 'Render video';
  return state.encodedFrames > 0
    ? `Encoding ${state.encodedFrames}/${state.durationInFrames}`
    : `Rendering ${state.renderedFrames}/${state.durationInFrames}`;
}

/** Starts the rendering by itself once the story is there, and turns its progress into the screen's state. */
export function RenderButton({ videoData, renderState, setRenderState, onRendered, onFailed, signal }: RenderButtonProps) {
  const render = useRender();
  const { config } = useTimeline();
  const running = useRef(false);
  const enabled = renderState.type === 'preview';

  const start = async () => {
    if (running.current) return;
    running.current = true;
    let output: string | undefined;
    try {
      output = await render({
        audioUrl: videoData.audio,
        videoQuality: videoData.videoQuality,
        ...(videoData.music ? { music: videoData.music } : {}),
        onFrame: (uri, count) =>
          setRenderState({
            type: 'rendering',
            durationInFrames: config.durationInFrames,
            lastFrameUrl: uri,
            renderedFrames: count,
            encodedFrames: 0,
          }),
        onEncodingProgress: (frames) => setRenderState((state) => (state.type === 'rendering' ? { ...state, encodedFrames: frames } : state)),
        signal,
      });
      if (signal?.aborted || !(await onRendered(output, videoData.script))) await discard(output);
      else setRenderState({ type: 'preview' });
    } catch (error) {
      // A cancelled render has left the screen already: nothing to report, and nothing of it is kept.
      if (signal?.aborted) {
        if (output) await discard(output);
      } else {
        onFailed(error);
      }
    } finally {
      running.current = false;
    }
  };

  const startRef = useRef(start);
  useLayoutEffect(() => {
    startRef.current = start;
  });
  const ready = videoData.script.length > 0 && videoData.audio.length > 0;
  useEffect(() => {
    if (ready) void startRef.current();
  }, [ready, videoData.script]);

  return (
    <TouchableHighlight
      accessibilityRole="button"
      disabled={!enabled}
      underlayColor="#000"
      onPress={() => void start()}
      style={[styles.button, !enabled && styles.disabled]}
    >
      <Text style={styles.label}>{renderButtonLabel(renderState)}</Text>
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 16, marginVertical: 12, paddingVertical: 14, borderRadius: 12, backgroundColor: '#eee' },
  disabled: { backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  label: { fontWeight: 'bold', color: '#000', fontSize: 16, textAlign: 'center' },
});
