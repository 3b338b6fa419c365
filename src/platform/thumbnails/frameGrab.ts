/** Grabs one frame of a video into a JPEG blob with a detached <video> and a canvas (browser only). */

const LOAD_TIMEOUT_MS = 30_000;
// Seeking exactly to the end shows nothing in some browsers; stay a little before it.
const END_MARGIN_S = 0.05;

function waitFor(video: HTMLVideoElement, event: 'loadeddata' | 'seeked', what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`Timed out ${what}`)), LOAD_TIMEOUT_MS);
    const onEvent = () => finish();
    const onError = () => finish(new Error(`Could not read the video: ${video.error?.message || 'unknown error'}`));
    function finish(error?: Error) {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    }
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

/** The seek target in seconds: the requested time, or just before the end of a shorter video. */
export function seekTarget(requestedS: number, durationS: number): number {
  if (!Number.isFinite(durationS) || durationS <= 0) return Math.max(0, requestedS);
  return Math.max(0, Math.min(requestedS, durationS - END_MARGIN_S));
}

export async function grabFrame(src: string, timeMs: number): Promise<Blob> {
  const video = document.createElement('video');
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = waitFor(video, 'loadeddata', 'loading the video');
    video.src = src;
    await loaded;
    const target = seekTarget(timeMs / 1000, video.duration);
    if (Math.abs(video.currentTime - target) > 0.001) {
      const seeked = waitFor(video, 'seeked', 'seeking in the video');
      video.currentTime = target;
      await seeked;
    }
    if (!video.videoWidth || !video.videoHeight) throw new Error('The video has no picture');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this browser');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Could not encode the frame'))), 'image/jpeg', 0.85);
    });
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}
