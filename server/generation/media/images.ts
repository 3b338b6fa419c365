/**
 * Pictures and "dream" videos made from a text prompt: the prompt's hash picks
 * the palette, the gradient and the shapes, so different prompts give visibly
 * different pictures and the same prompt always gives the same one.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Layer, band, circle, drawPicture, ellipse, gradient, radialGlow, rect, ring, star } from './draw';
import { mp4EncodeArgs } from './effects';
import { assertReadableFile, runFfmpeg } from './ffmpeg';
import { AudioBed, Rgb, createFxContext, even, melody, num, over, particles, smooth, sum, tone, zoom } from './fx';
import { seededRandom } from './random';
import { AspectRatio, VIDEO_SIZES, isAspectRatio } from './types';

/**
 * Takes the hue in degrees and wraps it both ways, since callers add and subtract offsets freely;
 * s and l are 0 to 1. For example hsl(-30, 1, 0.5) becomes hue 330 with c = 1, x = 0.5, m = 0,
 * giving [255, 0, 128].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** Words in the prompt that steer the mood of the picture. */
const MOODS: { words: RegExp; hue: number; night?: boolean; water?: boolean; ground?: boolean }[] = [
  { words: /\b(space|galaxy|stars?|night|moon|cosmic|planet|universe)\b/i, hue: 250, night: true },
  { words: /\b(sea|ocean|water|beach|wave|waves|river|lake|rain|tsunami)\b/i, hue: 200, water: true },
  { words: /\b(forest|tree|trees|jungle|garden|nature|leaf|leaves|grass)\b/i, hue: 120, ground: true },
  { words: /\b(sun|sunset|sunrise|desert|summer|fire|lava|gold|golden)\b/i, hue: 30, ground: true },
  { words: /\b(snow|ice|winter|frozen|mountain|mountains|cold)\b/i, hue: 205, ground: true },
  { words: /\b(love|heart|rose|romantic|pink|flower|flowers|princess)\b/i, hue: 335 },
  { words: /\b(city|neon|cyber|future|robot|tech|night\s?life)\b/i, hue: 285, night: true },
];

/**
 * The masks are in pixels of the size given to composePromptArt, so the art has to be drawn at
 * that same size.
 */
export interface PromptArt {
  background: ReturnType<typeof gradient>;
  layers: Layer[];
  palette: Rgb[];
}

/** The composition of a prompt's picture at a size (pure; used by drawPromptImage). */
export function composePromptArt(prompt: string, width: number, height: number): PromptArt {
  // Case and outer spaces do not change the picture. All choices below draw from this one
  // sequence, so adding, removing or reordering a rand() call changes everything after it for
  // existing prompts.
  const rand = seededRandom(prompt.trim().toLowerCase());
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  // The first matching row wins, so the order of MOODS matters: "night at the beach" takes the
  // space row and gets no water.
  const mood = MOODS.find((m) => m.words.test(prompt));
  const baseHue = mood ? mood.hue + (rand() - 0.5) * 40 : rand() * 360;
  // Degrees between the base hue and the main accent. With base 200 and scheme 150 the palette
  // hues are 200, 275, 350, 125 and 20 (380 wrapped).
  const scheme = pick([30, 150, 180, 120, 60]);
  // Moods without a night flag fall through to the draw, so a beach prompt can still come out
  // dark; night moods skip the draw.
  const night = mood?.night ?? rand() < 0.2;
  const palette: Rgb[] = [
    hsl(baseHue, 0.55 + rand() * 0.3, night ? 0.12 + rand() * 0.08 : 0.55 + rand() * 0.2),
    hsl(baseHue + scheme * 0.5, 0.5 + rand() * 0.3, night ? 0.25 + rand() * 0.1 : 0.35 + rand() * 0.2),
    hsl(baseHue + scheme, 0.7 + rand() * 0.3, 0.5 + rand() * 0.2),
    hsl(baseHue - scheme * 0.5, 0.6 + rand() * 0.3, 0.6 + rand() * 0.2),
    hsl(baseHue + 180, 0.4 + rand() * 0.3, 0.85 + rand() * 0.1),
  ];
  const W = width;
  const H = height;
  const S = Math.min(W, H);
  const background = gradient(palette[0], palette[1], Math.PI / 2 + (rand() - 0.5) * 1.6, W, H);
  const layers: Layer[] = [];

  // a large light source: sun, moon or glow
  const sunX = W * (0.2 + rand() * 0.6);
  const sunY = H * (0.15 + rand() * 0.35);
  const sunR = S * (0.12 + rand() * 0.14);
  layers.push({ mask: radialGlow(sunX, sunY, sunR * 3, 2), color: palette[4], opacity: 0.45 });
  layers.push({ mask: circle(sunX, sunY, sunR), color: night ? [235, 235, 220] : palette[3], opacity: 0.95 });
  if (rand() < 0.5) layers.push({ mask: ring(sunX, sunY, sunR * 1.5, S * 0.006), color: palette[4], opacity: 0.5 });

  // stars on dark pictures, sparkles on light ones
  const starCount = night ? 14 + Math.floor(rand() * 12) : Math.floor(rand() * 6);
  // Gives 14 to 25 stars at night and 0 to 5 otherwise, kept to the upper 70% of the height.
  for (let k = 0; k < starCount; k++) {
    const r = S * (0.008 + rand() * (night ? 0.02 : 0.03));
    layers.push({
      mask: star(rand() * W, rand() * H * 0.7, r, pick([4, 5, 6]), 0.35, rand() * Math.PI),
      color: palette[4],
      opacity: 0.7 + rand() * 0.3,
    });
  }

  // diagonal bands
  const bandCount = 1 + Math.floor(rand() * 3);
  for (let k = 0; k < bandCount; k++) {
    layers.push({
      mask: band(rand() * W, rand() * H, (rand() - 0.5) * Math.PI, S * (0.02 + rand() * 0.08)),
      color: pick(palette.slice(2)),
      opacity: 0.18 + rand() * 0.25,
    });
  }

  // floating circles and bubbles
  const circleCount = 3 + Math.floor(rand() * 5);
  for (let k = 0; k < circleCount; k++) {
    const r = S * (0.03 + rand() * 0.12);
    const cx = rand() * W;
    const cy = rand() * H;
    if (rand() < 0.3) layers.push({ mask: ring(cx, cy, r, Math.max(2, r * 0.08)), color: pick(palette.slice(2)), opacity: 0.6 });
    else layers.push({ mask: circle(cx, cy, r), color: pick(palette.slice(1)), opacity: 0.35 + rand() * 0.45 });
  }

  // a horizon: hills, water or a plain ground band
  const horizon = H * (0.62 + rand() * 0.15);
  // Water takes precedence over ground. Without either flag, hills appear on a 0.6 chance, and
  // otherwise the picture has no horizon.
  if (mood?.water) {
    // Four overlapping sheets, each filled from its wavy edge downwards. With H = 1000 and the
    // horizon at 700 the edges lie around 700, 775, 850 and 925, and the lightness climbs from
    // 0.30 to 0.54. Dividing by 1.5 softens the edge over that many pixels.
    for (let k = 0; k < 4; k++) {
      const y = horizon + (k * (H - horizon)) / 4;
      layers.push({
        mask: `clip((Y-${num(y)}-${num(S * 0.02)}*sin(X/${num(S * (0.05 + rand() * 0.05))}+${num(rand() * 6)}))/1.5,0,1)`,
        color: hsl(baseHue + k * 8, 0.6, 0.3 + k * 0.08),
        opacity: 0.85,
      });
    }
  } else if (mood?.ground || rand() < 0.6) {
    const hills = 2 + Math.floor(rand() * 3);
    // Each further hill sits 4% of the height lower and is a little lighter, which keeps the
    // overlapping shapes apart.
    for (let k = 0; k < hills; k++) {
      const cx = rand() * W;
      const rx = W * (0.35 + rand() * 0.4);
      const ry = H * (0.12 + rand() * 0.15);
      layers.push({ mask: ellipse(cx, horizon + ry * 0.6 + k * H * 0.04, rx, ry), color: hsl(baseHue + scheme + k * 12, 0.45, 0.22 + k * 0.07) });
    }
    layers.push({ mask: rect(0, horizon + H * 0.12, W, H), color: hsl(baseHue + scheme, 0.4, 0.18) });
  }
  return { background, layers, palette };
}

const DRAW_PIXEL_BUDGET = 700_000;

export interface DrawPromptImageOptions {
  prompt: string;
  width: number;
  height: number;
  outPath: string;
}

/** Writes a JPEG (PNG when outPath ends in .png) drawn from the prompt. */
export async function drawPromptImage(opts: DrawPromptImageOptions): Promise<string> {
  const { width, height } = opts;
  // isInteger also turns away NaN and infinity, which would slip through the range comparisons.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 16 || height < 16 || width > 4096 || height > 4096) {
    throw new Error(`Image size must be whole numbers between 16 and 4096, got ${width}x${height}`);
  }
  // Large pictures are drawn smaller and scaled up: the shapes are soft anyway,
  // and the per-pixel drawing cost stays near that of a 0.7-megapixel picture.
  const k = Math.min(1, Math.sqrt(DRAW_PIXEL_BUDGET / (width * height)));
  // For 1080 x 1920, k is about 0.581 and the drawing is 628 x 1116. Rounding to even sides can
  // shift the proportions slightly; the scale in `post` restores the exact requested size.
  const dw = k < 1 ? even(width * k) : width;
  const dh = k < 1 ? even(height * k) : height;
  const art = composePromptArt(opts.prompt, dw, dh);
  // Noise comes after the scaling so that the grain stays one output pixel fine instead of being
  // enlarged.
  const post = (k < 1 ? `scale=${width}:${height}:flags=lanczos,` : '') + 'noise=alls=5';
  return drawPicture({ width: dw, height: dh, background: art.background, layers: art.layers, outPath: opts.outPath, post, quality: 3 });
}

/**
 * `size` overrides the dimensions of the aspect ratio, but the ratio must still be a known one.
 * Duration defaults to 5 seconds and the rate to 30 fps.
 */
export interface RenderDreamVideoOptions {
  prompt: string;
  photoPath?: string;
  aspectRatio: AspectRatio;
  outPath: string;
  durationSec?: number;
  fps?: number;
  size?: { width: number; height: number };
  /** Hears the share of the video written, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/**
 * Filter chains applied once to the still picture before it is looped. The seeded draw indexes
 * this list, so changing its length or order regrades existing prompts.
 */
const GRADES = [
  'colorbalance=rs=0.1:rm=0.06:bs=-0.06,eq=saturation=1.15',
  'colorbalance=bs=0.12:bm=0.06:rs=-0.05,eq=saturation=1.05:brightness=0.02',
  'colorbalance=rs=0.06:bs=0.1:rh=0.05,eq=saturation=1.25:brightness=0.03',
  'curves=preset=lighter,eq=saturation=1.2',
  'eq=contrast=1.12:saturation=1.3',
];

/**
 * Animates the photo (or, without one, the picture drawn from the prompt) with
 * a slow zoom and pan and a grade chosen by the prompt; same format as effect
 * videos (H.264 + AAC MP4).
 */
export async function renderDreamVideo(opts: RenderDreamVideoOptions): Promise<string> {
  if (!isAspectRatio(opts.aspectRatio)) throw new Error(`Unknown aspect ratio: ${String(opts.aspectRatio)}`);
  const size = opts.size ?? VIDEO_SIZES[opts.aspectRatio];
  const durationSec = opts.durationSec ?? 5;
  const fps = opts.fps ?? 30;
  // Seeded apart from the drawn picture, and with the prompt as typed: "Sea" and "sea" share a
  // picture but can differ in movement, grade and sound.
  const rand = seededRandom(`dream:${opts.prompt}`);
  let tempDir: string | undefined;
  let source = opts.photoPath;
  try {
    if (source) await assertReadableFile(source, 'Photo');
    else {
      tempDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-dream-'));
      source = path.join(tempDir, 'prompt.jpg');
      // Drawn 10% larger than the video, then cover-fitted down by ctx.photo. The size limits of
      // drawPromptImage apply to the enlarged numbers.
      await drawPromptImage({ prompt: opts.prompt || 'dream', width: even(size.width * 1.1), height: even(size.height * 1.1), outPath: source });
    }
    const ctx = createFxContext({ W: even(size.width), H: even(size.height), D: durationSec, FPS: fps });
    const zoomIn = rand() < 0.6;
    const amount = 0.12 + rand() * 0.1;
    const p = smooth(0, durationSec);
    // Both forms stay at 1 or above, as zoom needs to fill the frame. With amount 0.15 the factor
    // eases from 1 to 1.15 or back, passing 1.075 halfway.
    const z = zoomIn ? `1+${num(amount)}*${p}` : `${num(1 + amount)}-${num(amount)}*${p}`;
    // Start and end of the pan, as shares of the spare margin between 0.25 and 0.75, so the window
    // never leaves the enlarged picture.
    const [x0, x1, y0, y1] = [rand(), rand(), rand(), rand()].map((v) => num(0.25 + v * 0.5));
    const graded = ctx.photo(ctx.W, ctx.H, GRADES[Math.floor(rand() * GRADES.length)]);
    let video = zoom(ctx, graded, z, `${x0}+(${x1}-${x0})*${p}`, `${y0}+(${y1}-${y0})*${p}`);
    if (rand() < 0.6) {
      // Negative vy makes the motes rise: 0.002 of the height per frame at 30 fps is 6% per
      // second, and particles keeps that pace at other frame rates.
      const motes = particles(ctx, {
        color: [255, 250, 235],
        cell: even(ctx.W / 14),
        density: 0.12,
        radius: 2.5,
        seed: Math.floor(rand() * 100),
        vy: -0.002,
        vx: 0.001,
        opacity: 0.6,
        blur: 1,
      });
      video = over(ctx, video, motes);
    }
    // Picks one of seven semitone steps from 110 Hz up to about 156 Hz. The bed holds root, fifth
    // and octave, while the melody plays a major chord two octaves up, going through its four
    // notes twice in the video.
    const root = 110 * Math.pow(2, Math.floor(rand() * 7) / 12);
    const audio: AudioBed = {
      left: sum(
        tone(root, 0.12),
        tone(root * 1.5, 0.07),
        tone(root * 2, 0.05),
        melody([root * 4, root * 5, root * 6, root * 5], durationSec / 8, 0.06, 3),
      ),
      post: 'aecho=0.8:0.7:250:0.35',
    };
    // finish copies the filter chains collected so far, so every video step has to be added before
    // it.
    const graph = ctx.finish(video, audio);
    await fs.mkdir(path.dirname(opts.outPath), { recursive: true });
    await runFfmpeg(['-framerate', String(fps), '-i', source, ...mp4EncodeArgs(graph, ctx.N, fps, durationSec, opts.outPath)], {
      onProgress: opts.onProgress && ((writtenSec) => opts.onProgress?.(Math.min(1, writtenSec / durationSec))),
      outPath: opts.outPath,
      label: 'ffmpeg (dream video)',
    });
    return opts.outPath;
  } finally {
    // Runs on failure too, and only after FFmpeg has finished reading the picture. tempDir is set
    // only for a drawn picture, so a caller's photo is left alone.
    if (tempDir) await fs.rm(tempDir, { recursive: true, force: true });
  }
}
