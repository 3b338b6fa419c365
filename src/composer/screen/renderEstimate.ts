/** What the render overlay knows when it estimates the time left. */
export interface RenderClock {
  /** The story's length in seconds, once it is known. */
  videoSeconds?: number;
  /** Seconds this device took per second of story in its earlier renders, assembly included. */
  pace?: number;
  /** When the screen opened, and when the first frame was drawn (ms). */
  openedAt: number;
  framesStartedAt?: number;
  now: number;
  renderedFrames: number;
  totalFrames: number;
}

/** Share of a render's time that comes after the last frame is drawn (joining the file). */
const FINISH_SHARE = 0.12;

/**
 * Seconds left: from the frames drawn so far once there are enough to time, else from the story's length
 * at this device's earlier pace; none when neither is known yet.
 */
export function secondsLeft(clock: RenderClock): number | undefined {
  const drawing = clock.framesStartedAt === undefined ? 0 : (clock.now - clock.framesStartedAt) / 1000;
  if (clock.renderedFrames > 0 && drawing >= 1 && clock.totalFrames > 0) {
    const perFrame = drawing / clock.renderedFrames;
    const drawLeft = (clock.totalFrames - clock.renderedFrames) * perFrame;
    return drawLeft + clock.totalFrames * perFrame * FINISH_SHARE;
  }
  if (clock.pace !== undefined && clock.videoSeconds !== undefined) {
    return Math.max(0, clock.videoSeconds * clock.pace - (clock.now - clock.openedAt) / 1000);
  }
  return undefined;
}

export function timeLeftLabel(seconds: number | undefined): string {
  if (seconds === undefined) return 'Working out how long this takes on your device.';
  if (seconds < 10) return 'Almost done.';
  if (seconds < 60) return `About ${Math.ceil(seconds / 10) * 10} s left.`;
  const minutes = Math.floor(seconds / 60);
  const rest = Math.round((seconds - minutes * 60) / 10) * 10;
  return rest === 0 || rest === 60 ? `About ${rest === 60 ? minutes + 1 : minutes} min left.` : `About ${minutes} min ${rest} s left.`;
}

/** The device's pace after one more render: the latest counts as much as all before it. */
export function nextPace(previous: number | undefined, seconds: number, videoSeconds: number): number | undefined {
  if (!(videoSeconds > 0) || !(seconds > 0)) return previous;
  const measured = seconds / videoSeconds;
  return previous === undefined ? measured : (previous + measured) / 2;
}
