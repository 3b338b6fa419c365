import { useLayoutEffect, useMemo, useRef } from 'react';
import { frameWorkerUrl } from '../../platform/ffmpeg/enginePath.web';
import { describeFrame, PORTRAIT_CANVAS } from '../frame/frameModel';
import { usePaintSurface } from '../host/PaintSurface';
import type { WorkerCapture } from '../host/workerCapture';
import type { StoryVideoData } from '../story/types';
import { useCurrentFrame } from '../timeline/Timeline';
import { paintStoryFrame, STORY_FONT_FAMILIES } from './paintStory';
import { loadStoryFonts, loadStoryImage } from './storyImages.web';

/** The story composition, drawn on a canvas: the same painter serves the preview and the captured frames. */
export function Template1(props: StoryVideoData) {
  const frame = useCurrentFrame();
  const { pixelScale, onPainted } = usePaintSurface();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { images, caption, canvas = PORTRAIT_CANVAS, captionStyle } = props;
  const description = useMemo(() => describeFrame({ images, caption, canvas, captionStyle }, frame), [images, caption, canvas, captionStyle, frame]);
  const pixelWidth = Math.max(1, Math.round(canvas.width * pixelScale));
  const pixelHeight = Math.max(1, Math.round(canvas.height * pixelScale));

  useLayoutEffect(() => {
    let current = true;
    const uri = description.imageUri;
    void Promise.all([loadStoryFonts(), uri ? loadStoryImage(uri) : undefined]).then(([, image]) => {
      const element = canvasRef.current;
      const ctx = element?.getContext('2d');
      if (!current || !element || !ctx) return;
      paintStoryFrame(ctx, description, image, element.width / description.canvas.width);
      onPainted?.(description.frame, element);
    });
    return () => {
      current = false;
    };
  }, [description, pixelWidth, pixelHeight, onPainted]);

  return <canvas ref={canvasRef} width={pixelWidth} height={pixelHeight} style={{ width: '100%', height: '100%', display: 'block' }} />;
}

/** The captured frames are drawn by the same painter in workers (built from capture/frameWorker.ts). */
const workerCapture: WorkerCapture = {
  script: frameWorkerUrl(),
  fontFamilies: STORY_FONT_FAMILIES,
  story: (inputProps) => {
    const { images, caption, canvas, captionStyle } = inputProps as StoryVideoData;
    return { images, caption, canvas, captionStyle };
  },
};
Object.assign(Template1, { workerCapture });
