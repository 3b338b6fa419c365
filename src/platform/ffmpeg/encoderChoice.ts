/**
 * Which FFmpeg video encoder a command uses, from the encoders the engine itself reports: libx264 where
 * the engine has it (the web's WebAssembly core), else the platform's hardware H.264 encoder (an LGPL
 * build on Android), never guessed from the platform's name.
 */

/** Bit rates by frame height, for encoders that need one (libx264 keeps its own quality default). */
const BITRATES: readonly (readonly [number, string])[] = [
  [960, '1500k'],
  [1280, '3500k'],
  [Infinity, '8000k'],
];

export function bitrateForHeight(height: number): string {
  return (BITRATES.find(([upTo]) => height <= upTo) ?? BITRATES[BITRATES.length - 1])[1];
}

/** The video arguments of the encode command: the encoder and what it needs beside it. */
export function h264Arguments(encoders: readonly string[], fps: number, frameHeight: number): string[] {
  if (encoders.includes('libx264')) return ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'];
  if (encoders.includes('h264_mediacodec')) {
    // MediaCodec counts its key-frame interval in whole seconds: a GOP under the frame rate would be 0,
    // which some devices refuse to open. Without a bit rate it falls back to FFmpeg's 200 kbit/s.
    return ['-c:v', 'h264_mediacodec', '-pix_fmt', 'yuv420p', '-g', String(2 * Math.max(1, Math.round(fps))), '-b:v', bitrateForHeight(frameHeight)];
  }
  throw new Error('This FFmpeg has no H.264 encoder');
}

/**
 * The encoder names of `ffmpeg -encoders`: lines such as " V....D libx264   libx264 H.264 …" after the
 * legend; `kind` picks video (V), audio (A) or subtitle (S) encoders.
 */
export function parseEncoderList(output: string, kind: 'V' | 'A' | 'S' = 'V'): string[] {
  const names: string[] = [];
  for (const line of output.split('\n')) {
    const match = /^\s*([VAS])[F.][S.][X.][B.][D.]\s+(\S+)/.exec(line);
    if (match && match[1] === kind && match[2] !== '=') names.push(match[2]);
  }
  return names;
}
