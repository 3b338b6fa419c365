import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CaptionStyle } from '../frame/captionStyle';
import type { StoryCanvas } from '../frame/frameModel';
import { PaintSurfaceProvider, type PaintSurface } from '../host/PaintSurface';
import type { StoryVideoData } from '../story/types';
import { calculateCanvasTransformation } from '../timeline/canvasTransformation';
import { TimelineProvider } from '../timeline/Timeline';
import { Template1 } from './Template1';

export interface StoryStillProps {
  /** Plain path of the picture, or none. */
  picture?: string;
  /** The caption's words as the video shows them at this moment. */
  caption: string;
  canvas: StoryCanvas;
  captionStyle: CaptionStyle;
  /** The width the still may take; its height follows the canvas. */
  width: number;
}

/**
 * One frame of the story drawn by the story's own composition, at its full size and in full view (the
 * caption held between its pop in and out): what the video shows with this picture, caption and style.
 */
export function StoryStill({ picture, caption, canvas, captionStyle, width }: StoryStillProps) {
  const height = (width * canvas.height) / canvas.width;
  const story = useMemo<StoryVideoData>(
    () => ({
      images: picture ? [{ img: picture, start: 0, end: 1 }] : [],
      // Frame 0 lies halfway through this caption: fully grown, fully shown.
      caption: caption.trim() ? [{ text: caption.trim(), start: -0.5, end: 0.5 }] : [],
      audio: '',
      videoLength: 1,
      script: caption,
      canvas,
      captionStyle,
    }),
    [picture, caption, canvas, captionStyle],
  );
  const config = useMemo(() => ({ width: canvas.width, height: canvas.height, fps: 30, durationInFrames: 30 }), [canvas]);
  const place = calculateCanvasTransformation({ width, height }, canvas.width, canvas.height);
  const surface = useMemo<PaintSurface>(() => ({ pixelScale: Math.min(1, (2 * width) / canvas.width) }), [width, canvas.width]);
  return (
    <View style={[styles.frame, { width, height }]} accessibilityRole="image" accessibilityLabel={`Preview: ${caption.trim() || 'no caption'}`}>
      <View
        style={{
          width: canvas.width,
          height: canvas.height,
          marginLeft: place.xCorrection,
          marginTop: place.yCorrection,
          transform: [{ scale: place.scale }],
        }}
      >
        <TimelineProvider config={config}>
          <PaintSurfaceProvider value={surface}>
            <Template1 {...story} />
          </PaintSurfaceProvider>
        </TimelineProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', borderRadius: 12, backgroundColor: '#000' },
});
