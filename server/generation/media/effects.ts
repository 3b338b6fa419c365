/**
 * The effect keys the generation service knows, and the renderer that turns a
 * photo into a short effect video with FFmpeg.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { EFFECT_KEYS, EFFECT_NAMES, type EffectKey } from '../../../contracts';
import { EFFECT_RECIPES } from './effectRecipes';
import { assertReadableFile, probe, runFfmpeg } from './ffmpeg';
import { GraphParts, createFxContext, even } from './fx';
import { AspectRatio, FrameSize, VIDEO_SIZES, isAspectRatio } from './types';

export { EFFECT_KEYS, EFFECT_NAMES, type EffectKey };

/**
 * The stem of each effect's preview files: a small poster (`<stem>.poster.webp`) and a short looping clip
 * (`<stem>.mp4`), or a poster alone for a still.
 */
const PREVIEWS: Record<EffectKey, { preview: string; still?: true }> = {
  squish: { preview: 'squish' },
  muscle: { preview: 'muscle' },
  inflate: { preview: 'inflate' },
  crush: { preview: 'crush' },
  rotate: { preview: 'rotate' },
  deflate: { preview: 'deflate' },
  hulk: { preview: 'hulk' },
  baby: { preview: 'baby' },
  animeify: { preview: 'animeify' },
  bride: { preview: 'bride' },
  classy: { preview: 'classy' },
  puppy: { preview: 'puppy' },
  'snow-white': { preview: 'snow-white' },
  'disney-princess': { preview: 'disney-princess' },
  'mona-lisa': { preview: 'mona-lisa' },
  painting: { preview: 'painting' },
  'pirate-captain': { preview: 'pirate-captain' },
  princess: { preview: 'princess' },
  samurai: { preview: 'samurai' },
  warrior: { preview: 'warrior' },
  assassin: { preview: 'assassin' },
  'super-saiyan': { preview: 'super-saiyan' },
  'gun-shooting': { preview: 'gun-shooting' },
  'robot-face-reveal': { preview: 'robot-face-reveal' },
  laughing: { preview: 'laughing' },
  'cartoon-jaw-drop': { preview: 'cartoon-jaw-drop' },
  crying: { preview: 'crying' },
  kissing: { preview: 'kiss' },
  'angry-face': { preview: 'angry-face' },
  jumpscare: { preview: 'jumpscare' },
  jungle: { preview: 'jungle' },
  tsunami: { preview: 'tsunami', still: true },
  fire: { preview: 'fire' },
  'zoom-call': { preview: 'zoom-call' },
  'doom-fps': { preview: 'doom-fps' },
  timelapse: { preview: 'timelapse' },
  cakeify: { preview: 'cakeify' },
  vip: { preview: 'vip' },
  zen: { preview: 'zen' },
  'fus-ro-dah': { preview: 'fus-ro-dah-1' },
  'hug-veltho': { preview: 'hug-veltho' },
  'selfie-younger-self': { preview: 'selfie-younger-self' },
  blast: { preview: 'blast' },
};

/** Every effect key with its card's name and preview, in catalog order. */
export const EFFECTS = EFFECT_KEYS.map((key) => ({ key, name: EFFECT_NAMES[key], ...PREVIEWS[key] }));

/** Keys whose photo is a side-by-side picture of two people. */
export const TWO_PERSON_EFFECTS: readonly EffectKey[] = ['kissing', 'hug-veltho'];

export function isEffectKey(value: unknown): value is EffectKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(EFFECT_NAMES, value);
}

export interface EffectGraphOptions {
  effect: EffectKey;
  width: number;
  height: number;
  durationSec?: number;
  fps?: number;
  /** For two-person effects: whether the photo is a side-by-side pair (default true). */
  pairedPhoto?: boolean;
}

/** The FFmpeg filter graph of one effect at one size (input 0 is the photo). */
export function buildEffectGraph(opts: EffectGraphOptions): GraphParts {
  const recipe = EFFECT_RECIPES[opts.effect];
  if (!recipe) throw new Error(`Unknown effect: ${String(opts.effect)}`);
  const ctx = createFxContext({
    W: even(opts.width),
    H: even(opts.height),
    D: opts.durationSec ?? 5,
    FPS: opts.fps ?? 30,
    pairedPhoto: opts.pairedPhoto,
  });
  const video = recipe.video(ctx);
  return ctx.finish(video, recipe.audio(ctx));
}

export interface RenderEffectOptions {
  photoPath: string;
  effect: EffectKey | string;
  aspectRatio: AspectRatio;
  outPath: string;
  durationSec?: number;
  fps?: number;
  /** Overrides the frame size of the aspect ratio (previews, quick tests). */
  size?: FrameSize;
  /** x264 preset; "veryfast" by default. */
  preset?: string;
  /** Hears the share of the video written, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/**
 * Whether a photo looks like two pictures joined side by side (clearly wider
 * than tall), as the app sends for two-person effects. Anything else is taken
 * as one person.
 */
export async function isSideBySidePair(photoPath: string): Promise<boolean> {
  const video = (await probe(photoPath)).streams.find((s) => s.codec_type === 'video');
  if (!video?.width || !video.height) throw new Error(`Photo is not a picture FFmpeg can read: ${photoPath}`);
  return video.width / video.height >= 1.2;
}

/** Arguments for encoding a filter graph's [vout] and [aout] into a web-ready MP4. */
export function mp4EncodeArgs(graph: GraphParts, frames: number, fps: number, durationSec: number, outPath: string, preset = 'veryfast'): string[] {
  return [
    '-filter_complex',
    graph.filterComplex,
    '-map',
    graph.videoLabel,
    '-map',
    graph.audioLabel,
    '-frames:v',
    String(frames),
    '-r',
    String(fps),
    '-c:v',
    'libx264',
    '-preset',
    preset,
    '-crf',
    '23',
    '-profile:v',
    'high',
    '-pix_fmt',
    'yuv420p',
    '-g',
    String(fps * 2),
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-ar',
    '44100',
    '-t',
    String(durationSec),
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    outPath,
  ];
}

/**
 * Renders the effect onto the photo: an H.264 (yuv420p, faststart) MP4 with an
 * AAC sound bed, cropped to fill the aspect ratio. Resolves with the output path.
 */
export async function renderEffectVideo(opts: RenderEffectOptions): Promise<string> {
  if (!isEffectKey(opts.effect)) throw new Error(`Unknown effect: ${String(opts.effect)}`);
  if (!isAspectRatio(opts.aspectRatio)) throw new Error(`Unknown aspect ratio: ${String(opts.aspectRatio)}`);
  await assertReadableFile(opts.photoPath, 'Photo');
  const durationSec = opts.durationSec ?? 5;
  const fps = opts.fps ?? 30;
  if (!(durationSec > 0 && durationSec <= 60)) throw new Error(`Duration must be between 0 and 60 seconds, got ${durationSec}`);
  if (!(fps >= 1 && fps <= 60)) throw new Error(`Frame rate must be between 1 and 60, got ${fps}`);
  const size = opts.size ?? VIDEO_SIZES[opts.aspectRatio];
  const pairedPhoto = TWO_PERSON_EFFECTS.includes(opts.effect) ? await isSideBySidePair(opts.photoPath) : undefined;
  const graph = buildEffectGraph({ effect: opts.effect, width: size.width, height: size.height, durationSec, fps, pairedPhoto });
  await fs.mkdir(path.dirname(opts.outPath), { recursive: true });
  const frames = Math.round(durationSec * fps);
  await runFfmpeg(['-framerate', String(fps), '-i', opts.photoPath, ...mp4EncodeArgs(graph, frames, fps, durationSec, opts.outPath, opts.preset)], {
    outPath: opts.outPath,
    label: `ffmpeg (effect ${opts.effect})`,
    onProgress: opts.onProgress && ((writtenSec) => opts.onProgress?.(Math.min(1, writtenSec / durationSec))),
  });
  return opts.outPath;
}
