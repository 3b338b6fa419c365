/**
 * Still pictures drawn with one FFmpeg geq pass: a background expression and
 * anti-aliased shape layers composited front to back, written as JPEG or PNG.
 * Used for prompt images and for the sample portraits of the template previews.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { runFfmpeg } from './ffmpeg';
import { Rgb, num, q } from './fx';

/** A coverage expression (0..1 per pixel) in X, Y, W, H, with a colour. */
export interface Layer {
  mask: string;
  color: Rgb;
  /** Opacity 0..1 (default 1). */
  opacity?: number;
}

/** Soft edge width in pixels for the shape masks. */
const EDGE = 1.5;

/** Evaluates a coverage only inside its bounding box (geq's if() is lazy), else 0. */
function gated(x0: number, y0: number, x1: number, y1: number, mask: string): string {
  return `if(between(X,${num(x0 - 2)},${num(x1 + 2)})*between(Y,${num(y0 - 2)},${num(y1 + 2)}),${mask},0)`;
}

/** Coverage of an ellipse centred at (cx, cy) with radii rx, ry, all in pixels. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  // distance to the edge, measured in pixels along the smaller radius
  const r = Math.min(rx, ry);
  return gated(cx - rx, cy - ry, cx + rx, cy + ry, `clip((1-hypot((X-${num(cx)})/${num(rx)},(Y-${num(cy)})/${num(ry)}))*${num(r / EDGE)},0,1)`);
}

export function circle(cx: number, cy: number, r: number): string {
  return ellipse(cx, cy, r, r);
}

/** Coverage of an axis-aligned rectangle. */
export function rect(x: number, y: number, w: number, h: number): string {
  return (
    `clip((X-${num(x)})/${EDGE}+0.5,0,1)*clip((${num(x + w)}-X)/${EDGE}+0.5,0,1)*` +
    `clip((Y-${num(y)})/${EDGE}+0.5,0,1)*clip((${num(y + h)}-Y)/${EDGE}+0.5,0,1)`
  );
}

/** Coverage of a band between two parallel lines at angle `angle` (radians) through (cx, cy). */
export function band(cx: number, cy: number, angle: number, halfWidth: number): string {
  const s = Math.sin(angle);
  const c = Math.cos(angle);
  return `clip((${num(halfWidth)}-abs((X-${num(cx)})*${num(-s)}+(Y-${num(cy)})*${num(c)}))/${EDGE}+0.5,0,1)`;
}

/** Coverage of a star with `points` points, outer radius r, inner share `inner`. */
export function star(cx: number, cy: number, r: number, points = 5, inner = 0.45, rotation = 0): string {
  const a = `atan2(Y-${num(cy)},X-${num(cx)})-${num(rotation)}`;
  const edge = `${num(r)}*(${num(inner)}+${num(1 - inner)}*pow(abs(cos(${num(points / 2)}*(${a}))),4))`;
  return gated(cx - r, cy - r, cx + r, cy + r, `clip((${edge}-hypot(X-${num(cx)},Y-${num(cy)}))/${EDGE}+0.5,0,1)`);
}

/** Coverage of a ring. */
export function ring(cx: number, cy: number, r: number, halfWidth: number): string {
  const o = r + halfWidth;
  return gated(cx - o, cy - o, cx + o, cy + o, `clip((${num(halfWidth)}-abs(hypot(X-${num(cx)},Y-${num(cy)})-${num(r)}))/${EDGE}+0.5,0,1)`);
}

/** Intersection and difference of coverages. */
export const and = (a: string, b: string): string => `(${a})*(${b})`;
export const minus = (a: string, b: string): string => `(${a})*(1-(${b}))`;

/** Soft radial falloff 0..1 (for glows and blush). */
export function radialGlow(cx: number, cy: number, r: number, power = 2): string {
  return gated(cx - r, cy - r, cx + r, cy + r, `pow(clip(1-hypot(X-${num(cx)},Y-${num(cy)})/${num(r)},0,1),${num(power)})`);
}

export interface Background {
  /** Per-channel expressions in X, Y, W, H giving 0..255. */
  r: string;
  g: string;
  b: string;
}

/** A vertical/diagonal blend of two colours. */
export function gradient(top: Rgb, bottom: Rgb, angle = Math.PI / 2, width = 1, height = 1): Background {
  // position along the direction, normalised 0..1 over the picture
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const span = Math.abs(dx) * width + Math.abs(dy) * height;
  const origin = (dx < 0 ? width * -dx : 0) + (dy < 0 ? height * -dy : 0);
  const p = `clip((X*${num(dx)}+Y*${num(dy)}+${num(origin)})/${num(span)},0,1)`;
  const mix = (i: number) => `${num(top[i])}+(${num(bottom[i] - top[i])})*${p}`;
  return { r: mix(0), g: mix(1), b: mix(2) };
}

/**
 * Composites the layers over the background, per channel, as one flat sequence
 * of register updates (a nested form would exceed the expression parser's depth).
 */
export function compose(background: Background, layers: readonly Layer[]): Background {
  const channel = (i: 0 | 1 | 2, base: string) => {
    const steps = [`st(1,${base})`];
    for (const layer of layers) {
      const m = layer.opacity === undefined || layer.opacity >= 1 ? layer.mask : `(${layer.mask})*${num(layer.opacity)}`;
      steps.push(`st(0,${m})`, `st(1,ld(1)+(${num(layer.color[i])}-ld(1))*ld(0))`);
    }
    steps.push('ld(1)');
    return steps.join(';');
  };
  return { r: channel(0, background.r), g: channel(1, background.g), b: channel(2, background.b) };
}

export interface DrawOptions {
  width: number;
  height: number;
  background: Background;
  layers: readonly Layer[];
  outPath: string;
  /** Extra filters after drawing, e.g. "gblur=sigma=2" or "noise=alls=6". */
  post?: string;
  /** JPEG quality 2 (best) .. 31; default 3. */
  quality?: number;
}

/** Draws the picture and writes it (JPEG unless the name ends in .png). */
export async function drawPicture(opts: DrawOptions): Promise<string> {
  const pic = compose(opts.background, opts.layers);
  const filter =
    `color=c=black:s=${opts.width}x${opts.height}:d=1,format=gbrp,` +
    `geq=r=${q(pic.r)}:g=${q(pic.g)}:b=${q(pic.b)}` +
    (opts.post ? `,${opts.post}` : '') +
    (opts.outPath.toLowerCase().endsWith('.png') ? ',format=rgb24' : ',format=yuvj444p');
  await fs.mkdir(path.dirname(opts.outPath), { recursive: true });
  await runFfmpeg(['-f', 'lavfi', '-i', filter, '-frames:v', '1', '-q:v', String(opts.quality ?? 3), '-update', '1', opts.outPath], {
    outPath: opts.outPath,
    label: 'ffmpeg (draw picture)',
  });
  return opts.outPath;
}
