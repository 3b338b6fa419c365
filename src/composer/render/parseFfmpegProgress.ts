const FRAME_COUNT = /frame=\s*(\d+)\s/;

/** The frame count of an FFmpeg status message ("frame=  120 fps=…"), or undefined. */
export function parseFfmpegProgress(line: string): number | undefined {
  const match = FRAME_COUNT.exec(line);
  return match ? Number(match[1]) : undefined;
}
