import { useLayoutEffect, useMemo, useRef } from 'react';
import { frameWorkerUrl } from '../../platform/ffmpeg/enginePath.web';
import { FontFaces } from '../../theme/fontFaces';
import { describeFrame, CANVAS_HEIGHT, CANVAS_WIDTH } from '../frame/frameModel';
import { usePaintSurface } from '../host/PaintSurface';
import type { WorkerCapture } from '../host/workerCapture';
import type { StoryVideoData } from '../story/types';
import { useCurrentFrame } from '../timeline/Timeline';
import { paintStoryFrame } from './paintStory';
import { loadStoryFonts, loadStoryImage } from './storyImages.web';

/** The story composition, drawn on a canvas: the same painter serves the preview and the captured frames. */
export function Template1(props: StoryVideoData) {
  const frame = useCurrentFrame();
  const { pixelScale, onPainted } = usePaintSurface();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { images, caption } = props;
  const description = useMemo(() => describeFrame({ images, caption }, frame), [images, caption, frame]);
  const pixelWidth = Math.max(1, Math.round(CANVAS_WIDTH * pixelScale));
  const pixelHeight = Math.max(1, Math.round(CANVAS_HEIGHT * pixelScale));

  useLayoutEffect(() => {
    let current = true;
    const uri = description.imageUri;
    void Promise.all([loadStoryFonts(), uri ? loadStoryImage(uri) : undefined]).then(([, image]) => {
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (!current || !canvas || !ctx) return;
      paintStoryFrame(ctx, description, image, canvas.width / CANVAS_WIDTH);
      onPainted?.(description.frame, canvas);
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
  fontFamilies: [FontFaces.THE_BOLD, FontFaces.Medium],
  story: (inputProps) => {
    const { images, caption } = inputProps as StoryVideoData;
    return { images, caption };
  },
};
Object.assign(Template1, { workerCapture });
