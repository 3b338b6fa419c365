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

/** One way of encoding a story's frames, tried in turn until one opens and runs to its end. */
export interface EncoderAttempt {
  /** For the log: which encoder, and how it was fed. */
  name: string;
  videoArguments: string[];
  /**
   * The frames are turned a quarter to landscape before encoding, and the file is then marked to be shown
   * turned back: some phones' encoders open only at landscape sizes.
   */
  rotated: boolean;
}

/** Bits per pixel and frame that MediaCodec is asked for: its rate follows the canvas's pixels per second. */
const MEDIACODEC_BITS_PER_PIXEL = 0.06;
/** libx264's constant-quality setting (its own default, stated so that no bit rate is ever implied). */
const X264_CRF = '23';
/** MPEG-4 part 2's fixed quantizer: about SSIM 0.98 on story frames, at a few megabits per second. */
const MPEG4_QSCALE = '4';

export function mediacodecBitrate(width: number, height: number, fps: number): number {
  return Math.round(width * height * Math.max(1, fps) * MEDIACODEC_BITS_PER_PIXEL);
}

/**
 * Limited range and BT.709, as players expect of an HD video, whatever range and matrix the captured JPEG
 * frames have; `pixelFormat` is what the encoder takes.
 */
function colourArguments(pixelFormat: string, rotated: boolean): string[] {
  const filters = [...(rotated ? ['transpose=clock'] : []), 'scale=out_color_matrix=bt709:out_range=tv', `format=${pixelFormat}`];
  return ['-vf', filters.join(','), '-color_range', 'tv', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709'];
}

/**
 * The encoders to try for a canvas, best first, from what the engine reports: libx264 where the engine
 * has it; MediaCodec with semi-planar nv12 (what phones' encoders take in buffer mode), then the same with
 * landscape-turned frames for a portrait canvas; then FFmpeg's own MPEG-4 encoder, which every build has.
 */
export function encoderAttempts(encoders: readonly string[], canvas: { width: number; height: number; fps: number }): EncoderAttempt[] {
  const gop = String(2 * Math.max(1, Math.round(canvas.fps)));
  const attempts: EncoderAttempt[] = [];
  if (encoders.includes('libx264')) {
    attempts.push({ name: 'libx264', rotated: false, videoArguments: ['-c:v', 'libx264', '-crf', X264_CRF, ...colourArguments('yuv420p', false)] });
  }
  if (encoders.includes('h264_mediacodec')) {
    // MediaCodec counts its key-frame interval in whole seconds: a GOP under the frame rate would be 0,
    // which some devices refuse to open.
    const mediacodec = (rotated: boolean) => [
      '-c:v',
      'h264_mediacodec',
      '-g',
      gop,
      '-b:v',
      String(mediacodecBitrate(canvas.width, canvas.height, canvas.fps)),
      ...colourArguments('nv12', rotated),
    ];
    attempts.push({ name: 'h264_mediacodec (nv12)', rotated: false, videoArguments: mediacodec(false) });
    if (canvas.height > canvas.width)
      attempts.push({ name: 'h264_mediacodec (nv12, turned to landscape)', rotated: true, videoArguments: mediacodec(true) });
  }
  if (encoders.includes('mpeg4')) {
    attempts.push({
      name: 'mpeg4',
      rotated: false,
      videoArguments: ['-c:v', 'mpeg4', '-q:v', MPEG4_QSCALE, '-bf', '0', '-g', gop, ...colourArguments('yuv420p', false)],
    });
  }
  if (attempts.length === 0) throw new Error('This FFmpeg has no video encoder the app can use');
  return attempts;
}

/** "6.0", "n6.1.1", "7.1-…": [major, minor], or undefined when the text says neither. */
function engineVersion(version: string): [number, number] | undefined {
  const match = /(\d+)\.(\d+)/.exec(version);
  return match ? [Number(match[1]), Number(match[2])] : undefined;
}

/**
 * Copies a file whose frames were turned a quarter clockwise into `output`, marked to be shown turned back.
 * FFmpeg before 6.1 takes the mark as the stream's "rotate" tag; 6.1 and later as an input's display rotation.
 */
export function rotationMarkArguments(input: string, output: string, ffmpegVersion: string): string[] {
  const [major, minor] = engineVersion(ffmpegVersion) ?? [6, 0];
  const displayRotation = major > 6 || (major === 6 && minor >= 1);
  return displayRotation
    ? ['-display_rotation:v:0', '90', '-i', input, '-map', '0', '-c', 'copy', '-movflags', '+faststart', output]
    : ['-i', input, '-map', '0', '-c', 'copy', '-metadata:s:v:0', 'rotate=90', '-movflags', '+faststart', output];
}
