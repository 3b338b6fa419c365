/**
 * Building blocks for FFmpeg filter graphs: a small graph builder that hands out
 * link labels, and helpers for the recurring pieces of the effect looks (zoom,
 * shake, squash, sprites, particle layers, glows, audio beds).
 *
 * Every expression is put in single quotes inside the graph, so commas in it are
 * safe; none of the expressions below contains a quote or a backslash.
 */

export type Rgb = readonly [number, number, number];

export interface FxContext {
  /** Output width and height (even). */
  W: number;
  H: number;
  /** Duration in seconds, frame rate, and frame count. */
  D: number;
  FPS: number;
  N: number;
  /**
   * The photo cover-fitted to w x h (default: the output size) as a still
   * stream. `pre` is a filter chain applied once to the single picture before it
   * is looped (static grades, blurs): it costs one frame instead of every frame.
   */
  photo(w?: number, h?: number, pre?: string): string;
  /** The photo cover-fitted as a single frame, for static branches; loop it with `loop`. */
  still(w?: number, h?: number, pre?: string): string;
  /**
   * One person of a side-by-side picture of two, cover-fitted: the left or right
   * half. When the photo shows one person only (not a pair), "left" is the whole
   * photo and "right" its mirror image with a shifted hue, a stand-in partner.
   */
  half(side: 'left' | 'right', w: number, h: number, pre?: string): string;
  /** Turns a single frame into an endless still stream at the frame rate. */
  loop(input: string): string;
  /** Adds a filter chain reading `inputs` and returns its output label. */
  add(inputs: readonly string[], chain: string): string;
  /** Splits a stream into n labels. */
  split(input: string, n: number): string[];
}

/** Audio bed: one stereo aevalsrc expression pair plus optional post filters. */
export interface AudioBed {
  left: string;
  right?: string;
  /** Filters applied after the source, e.g. "lowpass=f=900,aecho=0.8:0.5:60:0.3". */
  post?: string;
}

export interface GraphParts {
  filterComplex: string;
  videoLabel: string;
  audioLabel: string;
}

/** Quotes an expression for use as a filter option value. */
export const q = (expr: string | number): string => `'${expr}'`;

/** Rounds for stable, short graph text. */
export const num = (x: number, digits = 4): string => {
  const s = x.toFixed(digits);
  return s.includes('.') ? s.replace(/0+$/, '').replace(/\.$/, '') : s;
};

export const even = (x: number): number => Math.max(2, 2 * Math.round(x / 2));

export const hex = ([r, g, b]: Rgb): string => '0x' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** Progress 0..1 between two moments, as an expression in the variable `v` (t by default). */
export const ramp = (a: number, b: number, v = 't'): string => `clip((${v}-${num(a)})/${num(b - a)},0,1)`;
/** Smooth 0..1 step between two moments. */
export const smooth = (a: number, b: number, v = 't'): string => {
  const p = ramp(a, b, v);
  return `(3*pow(${p},2)-2*pow(${p},3))`;
};

/**
 * Creates the graph builder for one render. Input 0 is the photo; the builder
 * splits it as often as the recipe asks for it.
 */
export function createFxContext(opts: { W: number; H: number; D: number; FPS: number; pairedPhoto?: boolean }): FxContext & {
  finish(video: string, audio: AudioBed): GraphParts;
} {
  const { W, H, D, FPS } = opts;
  const N = Math.round(D * FPS);
  const chains: string[] = [];
  const photoUses: string[] = [];
  let counter = 0;
  const fresh = (prefix = 'v') => `[${prefix}${counter++}]`;
  const loopStill = 'loop=loop=-1:size=1:start=0,setpts=N/FRAME_RATE/TB';

  const ctx: FxContext = {
    W,
    H,
    D,
    FPS,
    N,
    still(w = W, h = H, pre) {
      const src = fresh('p');
      photoUses.push(src);
      const out = fresh();
      chains.push(
        `${src}scale=${even(w)}:${even(h)}:force_original_aspect_ratio=increase:flags=bicubic,` +
          `crop=${even(w)}:${even(h)},setsar=1,format=yuv420p${pre ? `,${pre},format=yuv420p` : ''}${out}`,
      );
      return out;
    },
    photo(w = W, h = H, pre) {
      return ctx.loop(ctx.still(w, h, pre));
    },
    half(side, w, h, pre) {
      const src = fresh('p');
      photoUses.push(src);
      const out = fresh();
      const paired = opts.pairedPhoto ?? true;
      const x = side === 'left' ? '0' : 'iw-iw/2';
      const pick = paired ? `crop=iw/2:ih:${x}:0,` : side === 'left' ? '' : 'hflip,hue=h=28:s=1.1,';
      chains.push(
        `${src}${pick}scale=${even(w)}:${even(h)}:force_original_aspect_ratio=increase:flags=bicubic,` +
          `crop=${even(w)}:${even(h)},setsar=1,format=yuv420p${pre ? `,${pre},format=yuv420p` : ''},${loopStill}${out}`,
      );
      return out;
    },
    loop(input) {
      const out = fresh();
      chains.push(`${input}${loopStill}${out}`);
      return out;
    },
    add(inputs, chain) {
      const out = fresh();
      chains.push(`${inputs.join('')}${chain}${out}`);
      return out;
    },
    split(input, n) {
      const outs = Array.from({ length: n }, () => fresh());
      chains.push(`${input}split=${n}${outs.join('')}`);
      return outs;
    },
  };

  return {
    ...ctx,
    finish(video, audio) {
      const parts = [...chains];
      if (photoUses.length === 1) parts.unshift(`[0:v]null${photoUses[0]}`);
      else if (photoUses.length > 1) parts.unshift(`[0:v]split=${photoUses.length}${photoUses.join('')}`);
      parts.push(`${video}format=yuv420p,setsar=1[vout]`);
      const right = audio.right ?? audio.left;
      const fadeOut = Math.max(0, D - 0.35);
      parts.push(
        `aevalsrc=exprs=${q(`${audio.left}|${right}`)}:c=stereo:s=44100:d=${num(D)}` +
          (audio.post ? `,${audio.post}` : '') +
          `,afade=t=in:d=0.04,afade=t=out:st=${num(fadeOut)}:d=0.35,alimiter=limit=0.9,` +
          'aformat=sample_fmts=fltp:sample_rates=44100:channel_layouts=stereo[aout]',
      );
      return { filterComplex: parts.join(';'), videoLabel: '[vout]', audioLabel: '[aout]' };
    },
  };
}

// ---------------------------------------------------------------------------
// Video helpers. Each takes a label and returns the label of the result.

/**
 * Zooms by the factor expression z(t) >= 1 around the relative point (cx, cy);
 * dx, dy (pixel expressions) move the window, for a shake within the zoom margin.
 */
export function zoom(ctx: FxContext, input: string, z: string, cx: string | number = 0.5, cy: string | number = 0.5, dx = '0', dy = '0'): string {
  return ctx.add(
    [input],
    `scale=w=${q(`2*trunc(iw*max(1,${z})/2)`)}:h=${q(`2*trunc(ih*max(1,${z})/2)`)}:eval=frame:flags=bilinear,` +
      `crop=${ctx.W}:${ctx.H}:x=${q(`(iw-${ctx.W})*(${cx})+${dx}`)}:y=${q(`(ih-${ctx.H})*(${cy})+${dy}`)}`,
  );
}

/**
 * Shakes the picture: it is enlarged by `margin` (fraction) once and a moving
 * window is cut from it; dx, dy are expressions in -1..1.
 */
export function shake(ctx: FxContext, input: string, margin: number, dx: string, dy: string): string {
  const w = even(ctx.W * (1 + 2 * margin));
  const h = even(ctx.H * (1 + 2 * margin));
  return ctx.add(
    [input],
    `scale=${w}:${h},crop=${ctx.W}:${ctx.H}:x=${q(`(iw-${ctx.W})/2*(1+clip(${dx},-1,1))`)}:` + `y=${q(`(ih-${ctx.H})/2*(1+clip(${dy},-1,1))`)}`,
  );
}

/** Pseudo-random wobble in -1..1 made of three incommensurate sines. */
export const wobble = (f: number, phase = 0): string =>
  `(0.5*sin(${num(f)}*t+${num(phase)})+0.3*sin(${num(f * 2.37)}*t+${num(phase * 1.7 + 1)})+0.2*sin(${num(f * 4.11)}*t+${num(phase * 0.6 + 2)}))`;

/**
 * Squash and stretch: the picture is resized per frame to fw x fh of the frame
 * (expressions) and laid on a solid background, anchored at the bottom centre
 * (or the centre).
 */
export function squash(
  ctx: FxContext,
  input: string,
  fw: string,
  fh: string,
  background: Rgb,
  anchor: 'bottom' | 'center' | 'top' = 'bottom',
): string {
  const sized = ctx.add(
    [input],
    `scale=w=${q(`2*trunc(${ctx.W}*max(0.05,${fw})/2)`)}:h=${q(`2*trunc(${ctx.H}*max(0.05,${fh})/2)`)}:eval=frame:flags=bilinear`,
  );
  const bg = solid(ctx, background);
  const y = anchor === 'bottom' ? 'H-h' : anchor === 'top' ? '0' : '(H-h)/2';
  return ctx.add([bg, sized], `overlay=x=${q('(W-w)/2')}:y=${q(y)}:eval=frame`);
}

/** A solid colour stream of the given size (the output size by default). */
export function solid(ctx: FxContext, color: Rgb, w = ctx.W, h = ctx.H): string {
  return ctx.add([], `color=c=${hex(color)}:s=${even(w)}x${even(h)}:r=${ctx.FPS}`);
}

/**
 * A still RGBA picture drawn once with geq (alpha from an expression in X, Y, W, H)
 * and looped, for overlays: hearts, stars, rings, flames that do not change.
 */
export function sprite(ctx: FxContext, w: number, h: number, color: Rgb, alpha: string, drawScale = 1): string {
  // smooth pictures (glows, masks) can be drawn smaller and scaled up: W and H in
  // the expression are those of the smaller drawing
  const dw = even(w / drawScale);
  const dh = even(h / drawScale);
  const up = drawScale > 1 ? `scale=${even(w)}:${even(h)}:flags=bilinear,` : '';
  return ctx.add(
    [],
    `color=c=black:s=${dw}x${dh}:r=${ctx.FPS},trim=end_frame=1,format=rgba,` +
      `geq=r=${color[0]}:g=${color[1]}:b=${color[2]}:a=${q(alpha)},${up}format=yuva420p,` +
      'loop=loop=-1:size=1:start=0,setpts=N/FRAME_RATE/TB',
  );
}

/** Alpha of an anti-aliased disc filling a sprite. */
export const discAlpha = (soft = 1.5): string => `255*clip((min(W,H)/2-hypot(X-W/2,Y-H/2))/${num(soft)},0,1)`;
/** Alpha of a soft radial glow filling a sprite. */
export const glowAlpha = (power = 2): string => `255*pow(clip(1-hypot(X-W/2,Y-H/2)/(min(W,H)/2),0,1),${num(power)})`;
/** Alpha of a ring filling a sprite; `width` relative to the radius. */
export const ringAlpha = (width = 0.12): string => `255*clip(1-abs(hypot(X-W/2,Y-H/2)/(min(W,H)/2)-${num(1 - width)})/${num(width)},0,1)`;
/** Alpha of a heart filling a sprite. */
export const heartAlpha = (): string =>
  '255*lte(pow(pow((X-W/2)/(W*0.42),2)+pow((H*0.42-Y)/(H*0.42),2)-1,3)-pow((X-W/2)/(W*0.42),2)*pow((H*0.42-Y)/(H*0.42),3),0)';
/** Alpha of a five-pointed star filling a sprite. */
export const starAlpha = (points = 5, inner = 0.45): string =>
  `255*clip((min(W,H)/2*(${num(inner)}+${num(1 - inner)}*pow(abs(cos(${num(points / 2)}*atan2(Y-H/2,X-W/2))),3))-hypot(X-W/2,Y-H/2))/1.5,0,1)`;

/** Deterministic hash in 0..1 of two expressions (a classic shader trick). */
export const hash2 = (a: string, b: string, seed: number): string => `abs(mod(sin((${a})*12.9898+(${b})*78.233+${num(seed)})*43758.5453,1))`;

export interface ParticleOptions {
  color: Rgb;
  /** Grid cell size in pixels; one particle at most per cell. */
  cell: number;
  /** Share of cells holding a particle, 0..1. */
  density: number;
  /** Particle radius in pixels. */
  radius: number;
  /** Vertical stretch (rain streaks > 1). */
  stretch?: number;
  /** Peak opacity 0..1. */
  opacity?: number;
  seed: number;
  /** Scroll speed per frame at 30 fps, in fractions of the frame; positive = down / right. */
  vy: number;
  vx?: number;
  /** Softens the particles (Gaussian sigma in pixels). */
  blur?: number;
}

/**
 * A full-frame layer of particles (snow, rain, petals, embers, dust) drawn once
 * on a grid and scrolled (it wraps around), for overlaying on a picture.
 */
export function particles(ctx: FxContext, o: ParticleOptions): string {
  // drawn at half size and scaled up (the per-pixel hashing is the costly part)
  const c = o.cell / 2;
  const i = `floor(X/${c})`;
  const j = `floor(Y/${c})`;
  const on = `gt(${hash2(i, j, o.seed)},${num(1 - o.density)})`;
  const cx = `(${i}+0.25+0.5*${hash2(j, i, o.seed + 3.1)})*${c}`;
  const cy = `(${j}+0.25+0.5*${hash2(i, j, o.seed + 7.7)})*${c}`;
  const d = `hypot(X-${cx},(Y-${cy})/${num(o.stretch ?? 1)})`;
  const alpha = `${num(255 * (o.opacity ?? 0.9))}*${on}*clip((${num(o.radius / 2)}-${d})/0.8+0.5,0,1)`;
  const layer = ctx.add(
    [],
    `color=c=black:s=${even(ctx.W / 2)}x${even(ctx.H / 2)}:r=${ctx.FPS},trim=end_frame=1,format=rgba,` +
      `geq=r=${o.color[0]}:g=${o.color[1]}:b=${o.color[2]}:a=${q(alpha)}` +
      (o.blur ? `,gblur=sigma=${num(o.blur / 2)}:planes=15` : '') +
      `,scale=${ctx.W}:${ctx.H}:flags=bilinear,format=yuva420p,loop=loop=-1:size=1:start=0,setpts=N/FRAME_RATE/TB`,
  );
  // scroll's speeds move the picture the other way round; negate so that vy > 0 falls.
  // Speeds are given for 30 fps and scaled so that motion per second stays the same.
  const k = 30 / ctx.FPS;
  return ctx.add([layer], `scroll=h=${num(-(o.vx ?? 0) * k, 5)}:v=${num(-o.vy * k, 5)}`);
}

/** Lays `top` over `main` at (x, y) expressions; `enable` optionally limits it in time. */
export function over(ctx: FxContext, main: string, top: string, x: string | number = 0, y: string | number = 0, enable?: string): string {
  return ctx.add([main, top], `overlay=x=${q(x)}:y=${q(y)}:eval=frame` + (enable ? `:enable=${q(enable)}` : ''));
}

/**
 * Adds a blurred, tinted copy of the picture: screen blend on brightness, a mix
 * towards the tint on colour. The haze is blurred at quarter size (cheap), and
 * `pulse` optionally brightens it over time.
 */
export function glow(ctx: FxContext, input: string, sigma: number, opacity: number, tint: Rgb = [1, 1, 1], pulse?: string): string {
  const [a, b] = ctx.split(input, 2);
  const brighten = pulse ? `,eq=brightness=${q(pulse)}:eval=frame` : '';
  const haze = ctx.add(
    [b],
    `scale=${even(ctx.W / 4)}:${even(ctx.H / 4)}:flags=bilinear,format=gbrp,` +
      `colorchannelmixer=rr=${num(tint[0])}:gg=${num(tint[1])}:bb=${num(tint[2])},` +
      `gblur=sigma=${num(Math.max(0.5, sigma / 4))},scale=${ctx.W}:${ctx.H}:flags=bilinear,format=yuv420p${brighten}`,
  );
  const o = num(opacity);
  return ctx.add([a, haze], `blend=c0_mode=screen:c0_opacity=${o}:c1_mode=average:c1_opacity=${o}:c2_mode=average:c2_opacity=${o}`);
}

/**
 * Darkens the edges with a precomputed radial mask laid over the picture; with
 * x, y expressions (in t, pixels) the bright centre moves (a spotlight).
 */
export function vignette(ctx: FxContext, input: string, strength: number, inner = 0.35, x?: string, y?: string, color: Rgb = [0, 0, 0]): string {
  const moving = x !== undefined || y !== undefined;
  const w = moving ? 2 * ctx.W : ctx.W;
  const h = moving ? 2 * ctx.H : ctx.H;
  // drawn at a quarter of the size: R is measured in the small drawing's pixels
  const R = Math.hypot(ctx.W / 2, ctx.H / 2) / 4;
  const alpha = `${num(255 * strength)}*pow(clip((hypot(X-W/2,Y-H/2)/${num(R)}-${num(inner)})/${num(1 - inner)},0,1),1.4)`;
  const mask = sprite(ctx, w, h, color, alpha, 4);
  if (!moving) return over(ctx, input, mask, 0, 0);
  return over(ctx, input, mask, `(${x ?? ctx.W / 2})-${ctx.W}`, `(${y ?? ctx.H / 2})-${ctx.H}`);
}

/**
 * Sends a parameter value to a named filter at regular intervals, for filters
 * whose options take no expressions (lenscorrection, colorbalance...). Returns
 * a sendcmd filter to put upstream of the target in the same chain.
 */
export function sendRamp(ctx: FxContext, target: string, param: string, value: (t: number) => number, everyFrames = 2): string {
  const cmds: string[] = [];
  for (let f = 0; f <= ctx.N; f += everyFrames) {
    const t = f / ctx.FPS;
    cmds.push(`${num(t, 3)} ${target} ${param} ${num(value(t), 4)}`);
  }
  return `sendcmd=c=${q(cmds.join(';'))}`;
}

// ---------------------------------------------------------------------------
// Audio helpers: expressions in t for aevalsrc.

export const tone = (f: number, amp: number, phase = 0): string => `${num(amp)}*sin(2*PI*${num(f)}*t+${num(phase)})`;
/** A linear pitch sweep from f0 to f1 over the whole duration d. */
export const sweep = (f0: number, f1: number, d: number, amp: number): string =>
  `${num(amp)}*sin(2*PI*(${num(f0)}*t+${num((f1 - f0) / (2 * d), 5)}*t*t))`;
/** White noise. */
export const hiss = (amp: number): string => `${num(amp)}*(2*random(0)-1)`;
/** A repeating decay envelope, one hit every `period` seconds (offset `at`). */
export const beat = (period: number, decay: number, at = 0): string => `exp(-${num(decay)}*mod(t+${num(period - (at % period))},${num(period)}))`;
/** One decaying hit at t0. */
export const hit = (t0: number, decay: number): string => `gte(t,${num(t0)})*exp(-${num(decay)}*(t-${num(t0)}))`;
/** A square-ish wave (chiptune). */
export const square = (f: number, amp: number): string => `${num(amp)}*(2*gte(mod(${num(f)}*t,1),0.5)-1)`;
/** A note sequence: the frequency steps through `freqs` every `step` seconds; each note is plucked. */
export const melody = (freqs: readonly number[], step: number, amp: number, decay = 3, wave: 'sine' | 'square' = 'sine'): string => {
  const idx = `mod(floor(t/${num(step)}),${freqs.length})`;
  const f = freqs.map((fr, k) => `eq(${idx},${k})*${num(fr)}`).join('+');
  const local = `mod(t,${num(step)})`;
  const osc = `sin(2*PI*(${f})*${local})`;
  const shaped = wave === 'square' ? `(2*gte(${osc},0)-1)` : osc;
  return `${num(amp)}*${shaped}*exp(-${num(decay)}*${local})*min(1,${local}*200)`;
};
/** A grey still (alpha mask) drawn once with geq, for alphamerge. */
export function maskSprite(ctx: FxContext, w: number, h: number, lum: string): string {
  return ctx.add(
    [],
    `color=c=black:s=${even(w)}x${even(h)}:r=${ctx.FPS},trim=end_frame=1,format=gray,geq=lum=${q(lum)},` +
      'loop=loop=-1:size=1:start=0,setpts=N/FRAME_RATE/TB',
  );
}
export const sum = (...terms: string[]): string => terms.map((t) => `(${t})`).join('+');
