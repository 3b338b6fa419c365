/**
 * The look and sound of every effect, as FFmpeg filter-graph recipes.
 *
 * Recipes are grouped in families (squash & stretch, lens, rotation, zoom, shake,
 * colour grades, overlays, split screens, stylised looks, reveals, layouts) and
 * each key has its own parameters, so no two keys give the same video. Times are
 * fractions of the duration, so a shorter render still shows the whole arc.
 */
import {
  AudioBed,
  FxContext,
  Rgb,
  beat,
  discAlpha,
  even,
  glow,
  vignette,
  glowAlpha,
  heartAlpha,
  hiss,
  hit,
  maskSprite,
  melody,
  num,
  over,
  particles,
  q,
  ramp,
  ringAlpha,
  sendRamp,
  shake,
  smooth,
  solid,
  sprite,
  square,
  squash,
  starAlpha,
  sum,
  sweep,
  tone,
  wobble,
  zoom,
} from './fx';
import type { EffectKey } from '../../../contracts';

/**
 * Only a label for grouping: nothing in the recipes below reads it, so changing a recipe's family
 * does not alter its picture or sound.
 */
export type EffectFamily = 'squash' | 'lens' | 'rotate' | 'zoom' | 'shake' | 'grade' | 'overlay' | 'split' | 'stylize' | 'reveal' | 'layout';

/**
 * Both methods receive the same context but share no timing state. A cue such as an impact is
 * therefore written twice, once in the picture expression and once in the sound expression, with
 * the same fraction of c.D. Change both together or sound and picture drift apart.
 */
export interface EffectRecipe {
  family: EffectFamily;
  /**
   * Adds filters to the context as it runs and returns the label of the last stream. The order of
   * calls is the layering order: a later overlay covers an earlier one, and a later grade also
   * affects what was overlaid before it.
   */
  video(ctx: FxContext): string;
  /**
   * Returns expressions in t, in seconds, for the generated sound. The optional post entry is a
   * filter chain written as plain FFmpeg text.
   */
  audio(ctx: FxContext): AudioBed;
}

/** A sepia mix that keeps the picture's brightness (old varnish). */
const sepiaDark = 'colorchannelmixer=rr=0.3:rg=0.55:rb=0.13:gr=0.26:gg=0.5:gb=0.12:br=0.18:bg=0.36:bb=0.09';

/** Posterised, outlined "cartoon" look. */
const cartoon = (levels: number) =>
  `format=rgb24,lutrgb=r=${q(`floor(val/${256 / levels})*${256 / levels}+${128 / levels}`)}:` +
  `g=${q(`floor(val/${256 / levels})*${256 / levels}+${128 / levels}`)}:` +
  `b=${q(`floor(val/${256 / levels})*${256 / levels}+${128 / levels}`)}`;

/** A lens bulge (k < 0) or pinch (k > 0) that changes over time. */
function lens(ctx: FxContext, input: string, name: string, k1: (t: number) => number, fill: Rgb, cy = 0.5): string {
  // padStart keeps two hex digits per channel, so a value of 5 becomes 05 and the colour stays six
  // digits long. [250, 220, 240] gives 0xfadcf0. The channels must be whole numbers from 0 to 255,
  // since a fraction would put a point in the hex text.
  const fc = '0x' + fill.map((c) => c.toString(16).padStart(2, '0')).join('');
  // k1 is a TypeScript function of seconds, not an FFmpeg expression, so its values are worked out
  // while the graph is being built. sendRamp is given the same instance name, lenscorrection@name,
  // that the filter carries. The two must match, and a name must not be used twice in one graph.
  // k1(0) is the setting the filter starts with.
  return ctx.add(
    [input],
    `${sendRamp(ctx, `lenscorrection@${name}`, 'k1', k1)},` + `lenscorrection@${name}=k1=${num(k1(0))}:k2=0:cy=${num(cy)}:i=bilinear:fc=${fc}`,
  );
}

/** Several copies of a sprite floating upwards from below (hearts, bubbles, sparkles). */
function floaters(ctx: FxContext, main: string, spriteLabel: string, count: number, size: number, speed: number, seed: number, sway = 0.04): string {
  // A filter output can be consumed only once, so the sprite is split into one stream per copy
  // before the overlays are chained.
  const copies = ctx.split(spriteLabel, count);
  let out = main;
  copies.forEach((s, k) => {
    const r = (n: number) => Math.abs(Math.sin((k + 1) * 12.9898 + seed * 78.233 + n) * 43758.5453) % 1;
    // Subtracting the size keeps the resting position inside the frame. The sway added below can
    // still carry a copy past the side edge by up to sway times the width.
    const x0 = r(1) * (ctx.W - size);
    const phase = r(2);
    // Speed is in frame heights per second, varied between 0.7 and 1.3 times the given value. A
    // speed of 0.3 gives copies moving at 0.21 to 0.39 heights per second.
    const v = speed * (0.7 + 0.6 * r(3));
    // The path is H + size pixels long, so the jump back to the start happens out of sight. With H
    // = 1280 and size = 72, the top edge moves from 1280, just below the frame, to -72, just above
    // it, and then wraps. The phase spreads the copies along that path, so some can already be on
    // screen at t = 0.
    const y = `${ctx.H}-mod(t*${num(v * ctx.H)}+${num(phase * (ctx.H + size))},${ctx.H + size})`;
    // The swing rate lies between 2 and 5 radians per second and the phase is shifted by k, so the
    // copies do not sway in step.
    const x = `${num(x0)}+${num(sway * ctx.W)}*sin(t*${num(2 + 3 * r(4))}+${num(k)})`;
    // Feeding the previous result into the next overlay stacks the copies, with later ones on top.
    out = over(ctx, out, s, x, y);
  });
  return out;
}

/** Blinking copies of a sprite at fixed places (sparkles, flashes). */
function twinkles(ctx: FxContext, main: string, spriteLabel: string, count: number, size: number, seed: number, period: number): string {
  const copies = ctx.split(spriteLabel, count);
  let out = main;
  copies.forEach((s, k) => {
    // The same kind of repeatable hash as in floaters, with other constants, so the same seed
    // gives a different layout here.
    const r = (n: number) => Math.abs(Math.sin((k + 1) * 91.7 + seed * 13.1 + n) * 24634.6345) % 1;
    const x = num(r(1) * (ctx.W - size));
    // The factor 0.85 keeps the copies out of the lowest part of the frame.
    const y = num(r(2) * (ctx.H - size) * 0.85);
    // A copy is visible for 45% of its period, and r(3) shifts where that window starts. With a
    // period of 2 s it shows for 0.9 s and is gone for 1.1 s. The expression switches the overlay
    // on and off, so there is no fade.
    const on = `lt(mod(t+${num(r(3) * period)},${num(period)}),${num(period * 0.45)})`;
    out = over(ctx, out, s, x, y, on);
  });
  return out;
}

/** Black letterbox bars sliding in from the top and bottom. */
function letterbox(ctx: FxContext, input: string, share: number, from: number, to: number): string {
  const bar = solid(ctx, [0, 0, 0], ctx.W, even(ctx.H * share));
  const [top, bottom] = ctx.split(bar, 2);
  // Must be the same calculation as the height of the bar above, because the positions below
  // assume it. A mismatch would leave a bar partly outside the frame or floating away from the
  // edge.
  const h = even(ctx.H * share);
  // As smooth goes from 0 to 1, the top bar moves from -h, fully hidden, to 0. The bottom bar
  // mirrors this from H to H-h.
  const a = over(ctx, input, top, 0, `-${h}+${h}*${smooth(from, to)}`);
  return over(ctx, a, bottom, 0, `${ctx.H}-${h}*${smooth(from, to)}`);
}

/** A still RGBA layer drawn once with per-channel geq expressions, looped. */
function stillLayer(ctx: FxContext, w: number, h: number, rgba: { r: string; g: string; b: string; a: string }): string {
  // geq evaluates its expressions for each pixel, which is slow, so trim cuts the source to one
  // frame before geq runs and loop then repeats the finished frame. setpts gives the repeats
  // advancing timestamps. The expressions must not depend on time, as only the first frame is
  // drawn. The loop has no end, so the stream has to be bounded by whatever consumes it.
  return ctx.add(
    [],
    `color=c=black:s=${even(w)}x${even(h)}:r=${ctx.FPS},trim=end_frame=1,format=rgba,` +
      `geq=r=${q(rgba.r)}:g=${q(rgba.g)}:b=${q(rgba.b)}:a=${q(rgba.a)},format=yuva420p,` +
      'loop=loop=-1:size=1:start=0,setpts=N/FRAME_RATE/TB',
  );
}

/**
 * Flames rising from the bottom edge: the flame intensity is computed once per
 * pixel (one grey plane at quarter size), then coloured and made into alpha
 * with lookup tables.
 */
function flames(ctx: FxContext, main: string, heightShare: number, speed: number, seed: number): string {
  const h = even(ctx.H * heightShare);
  // Intensity from 0 at the flame tips to 1 in the body, growing downwards with Y/H. With the sine
  // terms at zero it starts at a quarter of the layer height and is full at 0.25 + 1/2.4, about
  // 0.67. The sines shift that boundary by up to 0.34 either way, which makes the tongues.
  // Positions are relative to W and H, so the shape does not depend on the reduced drawing size.
  const I = `clip((Y/H-0.25-0.22*sin(X/W*${num(17 + seed)}+T*${num(7 * speed)})*sin(X/W*${num(7 + seed / 2)}-T*${num(5 * speed)})-0.12*sin(X/W*${num(31 + seed)}+T*${num(11 * speed)}))*2.4,0,1)`;
  // Unlike stillLayer, this geq depends on T and has to run for each frame. Drawing at a quarter
  // of the width and height cuts its work to about a sixteenth, and the bilinear upscale also
  // softens the flame edges.
  const heat = ctx.add(
    [],
    `color=c=black:s=${even(ctx.W / 4)}x${even(h / 4)}:r=${ctx.FPS},format=gray,geq=lum=${q(`255*${I}`)},` + `scale=${ctx.W}:${h}:flags=bilinear`,
  );
  const [colour, mask] = ctx.split(heat, 2);
  // Red stays full while green and blue rise with heat. A grey of 128 becomes about (255, 117, 4),
  // a deep orange, and 255 becomes (255, 255, 30), yellow.
  const tinted = ctx.add([colour], `format=rgb24,lutrgb=r=255:g=${q('70+185*pow(val/255,2)')}:b=${q('30*pow(val/255,3)')},format=yuva420p`);
  // The gain of 1.6 makes the flame opaque from a grey of about 160, so only the cooler tips let
  // the picture through.
  const alpha = ctx.add([mask], `lut=y=${q('clip(val*1.6,0,255)')}`);
  // Takes the colour from the first stream and uses the second as alpha. The two must have the
  // same size, which holds because both come from the one scaled plane.
  const layer = ctx.add([tinted, alpha], 'alphamerge');
  return over(ctx, main, layer, 0, ctx.H - h);
}

// ---------------------------------------------------------------------------
// Static grades are given to `photo(w, h, pre)` so that they run once on the
// still picture; only what changes over time runs per frame.

export const EFFECT_RECIPES: Record<EffectKey, EffectRecipe> = {
  // --- Transformation ------------------------------------------------------
  squish: {
    family: 'squash',
    video: (c) => {
      // The height factor starts at 1 and dips to 0.5 where the cosine is zero, at 0.2, 0.6 and
      // 1.0 of the duration. The ramp lowers the rebounds in between, so the bounce tires.
      const s = `(0.5+0.5*abs(cos(t*${num((2.5 * Math.PI) / c.D)}))*(1-0.25*${ramp(0, c.D)}))`;
      // Width is tied to height so that the picture spreads as it flattens: a height of 1 gives a
      // width of 1, and a height of 0.5 gives 1.3.
      return squash(c, c.photo(), `(1.6-0.6*${s})`, s, [255, 182, 210]);
    },
    // The beat is given D/2.5, which is also the period of abs(cos) in the picture. Change both
    // together to keep the thumps on the bounces.
    audio: (c) => ({ left: sum(sweep(520, 180, c.D, 0.25), `0.2*${beat(c.D / 2.5, 9)}*sin(2*PI*90*t)`) }),
  },
  muscle: {
    family: 'squash',
    video: (c) => {
      // Four pumps per clip, since abs(sin) repeats at D/4, the same interval given to the beats
      // in the sound. The width starts at 0.8, and once the ramp is complete it moves between 0.98
      // and 1.1.
      const pump = `(0.8+0.3*${ramp(0, c.D * 0.8)}*(0.6+0.4*abs(sin(t*${num((4 * Math.PI) / c.D)}))))`;
      const toned = c.photo(c.W, c.H, 'eq=contrast=1.25:saturation=1.3:gamma_r=1.1,unsharp=5:5:1.2');
      return squash(c, toned, pump, `(0.86+0.08*${ramp(0, c.D * 0.8)})`, [40, 30, 28]);
    },
    audio: (c) => ({ left: sum(`0.45*${beat(c.D / 4, 14)}*sin(2*PI*55*t)`, `0.12*${beat(c.D / 4, 30)}*sin(2*PI*110*t)`) }),
  },
  inflate: {
    family: 'lens',
    video: (c) => {
      const z = zoom(c, c.photo(c.W, c.H, 'eq=saturation=1.2:brightness=0.03'), `1+0.12*${smooth(0, c.D)}`);
      // Negative k1 bulges the picture. It reaches -0.55 at 85% of the duration, where Math.min
      // stops the growth, and only the small ripple goes on. The ripple uses plain seconds, so its
      // speed does not change with the length of the clip.
      return lens(c, z, 'inflate', (t) => -0.55 * Math.min(1, t / (c.D * 0.85)) - 0.05 * Math.sin(t * 9), [250, 220, 240]);
    },
    audio: (c) => ({ left: sum(sweep(200, 900, c.D, 0.22), hiss(0.03)) }),
  },
  crush: {
    family: 'squash',
    video: (c) => {
      const impact = c.D * 0.45;
      // Two pieces that meet at 0.15, so there is no jump at the impact. The cube keeps the fall
      // slow at first: halfway to the impact the height is still about 0.89. Afterwards a damped
      // wobble of at most 0.03 plays around 0.15.
      const h = `if(lt(t,${num(impact)}),1-0.85*pow(t/${num(impact)},3),0.15+0.03*sin((t-${num(impact)})*40)*exp(-(t-${num(impact)})*4))`;
      const w = `(1+0.5*(1-${h}))`;
      const v = squash(c, c.photo(), w, h, [70, 72, 78]);
      const press = solid(c, [30, 30, 34], c.W, c.H);
      // Uses the same h as the squash, so the press and the picture move as one. The lower edge of
      // the press is at (1-h) times the frame height: 0 at the start, when it is out of sight, and
      // 0.85 at the impact.
      const pressed = over(c, v, press, 0, `-${c.H}+${c.H}*(1-(${h}))`);
      // The shake comes after the overlay so that the press and the picture jolt together.
      return shake(c, pressed, 0.03, `${wobble(60)}*${hit(impact, 5)}`, `${wobble(47, 1)}*${hit(impact, 5)}`);
    },
    audio: (c) => ({
      left: sum(`0.3*${hiss(1)}*${hit(c.D * 0.45, 7)}`, `0.5*sin(2*PI*45*t)*${hit(c.D * 0.45, 4)}`, tone(60, 0.06)),
      post: 'lowpass=f=1800',
    }),
  },
  rotate: {
    family: 'rotate',
    video: (c) => {
      // Two full turns, finished at 90% of the duration, so the clip ends on an upright picture at
      // rest.
      const a = `2*PI*2*${smooth(0, c.D * 0.9)}`;
      // ow and oh keep the canvas at the input size, so corners that turn outside it are cut and
      // the uncovered areas take the fill colour.
      return c.add([c.photo(c.W, c.H, 'eq=saturation=1.1')], `rotate=a=${q(a)}:c=0x103a40:ow=iw:oh=ih`);
    },
    audio: (c) => ({ left: `${hiss(0.25)}*(0.3+0.7*abs(sin(t*${num((4 * Math.PI) / c.D)})))`, post: 'bandpass=f=900:width_type=o:w=1.5' }),
  },
  deflate: {
    family: 'lens',
    video: (c) => {
      // Positive k1 pinches, the opposite of the inflate recipe. The fill matches the one used by
      // the squash below, so the borders from the two steps blend together.
      const v = lens(c, c.photo(), 'deflate', (t) => 0.6 * Math.min(1, t / (c.D * 0.8)), [200, 205, 210]);
      const shrink = squash(c, v, `(1-0.3*${smooth(0, c.D)})`, `(1-0.35*${smooth(0, c.D)})`, [200, 205, 210]);
      return c.add([shrink], `hue=s=${q(`1-0.6*${ramp(0, c.D)}`)}`);
    },
    audio: (c) => ({ left: sum(sweep(700, 120, c.D, 0.2), hiss(0.08)), post: 'highpass=f=300' }),
  },
  hulk: {
    family: 'grade',
    video: (c) => {
      const normal = c.photo();
      const green = squash(
        c,
        c.photo(c.W, c.H, 'colorchannelmixer=rr=0.35:rg=0.3:gr=0.45:gg=1.1:gb=0.2:bb=0.4,eq=contrast=1.2'),
        `(1+0.22*${smooth(c.D * 0.2, c.D * 0.8)})`,
        `(1+0.06*${smooth(c.D * 0.2, c.D * 0.8)})`,
        [20, 40, 18],
        'center',
      );
      // fade with alpha=1 works on the alpha plane, so the stream needs a format with alpha first.
      // The green version fades in from 15% to 65% of the duration over the normal photo while it
      // is also growing.
      const fading = c.add([green], `format=yuva420p,fade=t=in:st=${num(c.D * 0.15)}:d=${num(c.D * 0.5)}:alpha=1`);
      return over(c, normal, fading);
    },
    audio: (c) => ({ left: `${sum(sweep(70, 110, c.D, 0.35), square(55, 0.08))}*(0.6+0.4*sin(2*PI*6*t))`, post: 'lowpass=f=700' }),
  },
  baby: {
    family: 'lens',
    video: (c) => {
      const soft = c.photo(c.W, c.H, 'gblur=sigma=1.6,eq=brightness=0.06:saturation=1.15,colorbalance=rh=0.08:bh=0.04');
      // The bulge swings between -0.39 and -0.51 twice per clip, at the same rate as the tilt
      // below. It is centred at 0.4 of the height instead of the middle.
      const v = lens(c, soft, 'baby', (t) => -0.45 - 0.06 * Math.sin((t * 2 * Math.PI) / (c.D / 2)), [255, 228, 236], 0.4);
      // 0xffe4ec is [255, 228, 236], the fill given to the lens, so the corners opened by the tilt
      // match its border.
      return c.add([v], `rotate=a=${q(`0.05*sin(t*${num((4 * Math.PI) / c.D)})`)}:c=0xffe4ec`);
    },
    audio: (c) => ({ left: melody([1046, 1318, 1568, 1318, 1174, 1568], c.D / 12, 0.22, 6) }),
  },
  animeify: {
    family: 'stylize',
    video: (c) => {
      // Posterising and edge detection run on the still and are looped afterwards, so these steps
      // are not repeated for each frame. Only the zoom changes over time.
      const [a, b] = c.split(c.still(), 2);
      const flat = c.add([a], `${cartoon(6)},eq=saturation=1.35,format=yuv420p`);
      const lines = c.add([b], 'edgedetect=low=0.08:high=0.2:mode=wires,negate,format=yuv420p');
      // The dark outlines multiply the brightness plane only. The normal mode takes both colour
      // planes from the first input, so the order [flat, lines] matters: swapping them would leave
      // the picture without its colour. Both inputs are converted to yuv420p so that the planes
      // line up.
      const inked = c.loop(c.add([flat, lines], 'blend=c0_mode=multiply:c1_mode=normal:c2_mode=normal'));
      // The eighth power turns the sine into three short punches, at 1/6, 1/2 and 5/6 of the
      // duration. At a sine of 0.5 the added zoom is below 0.001, so the picture rests between
      // them.
      return zoom(c, inked, `1+0.15*pow(abs(sin(t*${num((3 * Math.PI) / c.D)})),8)`);
    },
    audio: (c) => ({ left: melody([659, 784, 988, 1318], c.D / 16, 0.12, 8, 'square') }),
  },

  // --- Character & Style ----------------------------------------------------
  bride: {
    family: 'overlay',
    video: (c) => {
      const warm = c.still(c.W, c.H, 'eq=brightness=0.05:saturation=0.85,colorbalance=rh=0.05:gh=0.03:bh=0.05');
      const soft = c.loop(glow(c, warm, 18, 0.55, [1, 0.97, 0.95]));
      const veil = sprite(c, c.W, c.H * 0.45, [255, 255, 255], '170*pow(1-Y/H,1.6)*(0.85+0.15*sin(X/W*70)*sin(Y/H*50))');
      // The veil starts one full veil height above the frame and settles at the top edge halfway
      // through the clip.
      const v = over(c, soft, veil, 0, `-${num(c.H * 0.45)}+${num(c.H * 0.45)}*${smooth(0, c.D * 0.5)}`);
      return over(c, v, particles(c, { color: [255, 220, 230], cell: 46, density: 0.12, radius: 5, seed: 3, vy: 0.004, vx: 0.001 }));
    },
    audio: () => ({ left: sum(tone(523.25, 0.1), tone(659.25, 0.08), tone(783.99, 0.07)), post: 'tremolo=f=4:d=0.3' }),
  },
  classy: {
    family: 'zoom',
    video: (c) => {
      // The noise is part of the looped still, so the grain does not flicker. It is scaled
      // together with the picture by the zoom.
      const bw = c.loop(vignette(c, c.still(c.W, c.H, 'hue=s=0,eq=contrast=1.35:brightness=-0.02,noise=alls=4'), 0.9, 0.3));
      return zoom(c, bw, `1+0.1*${smooth(0, c.D)}`, 0.5, 0.35);
    },
    audio: (c) => ({ left: melody([98, 110, 123.5, 130.8, 146.8, 130.8, 123.5, 110], c.D / 10, 0.35, 4) }),
  },
  puppy: {
    family: 'overlay',
    video: (c) => {
      // Five hops per clip, matching the D/5 given to the beat in the sound. In the shake, 1-2*hop
      // turns the range 0 to 1 into 1 to -1 and so uses the full vertical travel both ways.
      const hop = `abs(sin(t*${num((5 * Math.PI) / c.D)}))`;
      const v = shake(c, c.photo(c.W, c.H, 'colorbalance=rm=0.08:gm=0.03:bm=-0.08,eq=saturation=1.15'), 0.06, '0', `1-2*${hop}`);
      const earW = even(c.W * 0.2);
      const earH = even(c.H * 0.3);
      const ear = sprite(c, earW, earH, [120, 78, 45], '255*clip((1-hypot((X-W/2)/(W/2),(Y-H/2)/(H/2)))*20,0,1)');
      const [l, r] = c.split(ear, 2);
      // The output canvas is 1.3 times larger so that a tilted ear is not clipped, and c=none
      // keeps the added area transparent.
      const left = c.add([l], `rotate=a=${q('0.3+0.15*sin(t*8)')}:c=none:ow=iw*1.3:oh=ih*1.3`);
      const right = c.add([r], `rotate=a=${q('-0.3-0.15*sin(t*8)')}:c=none:ow=iw*1.3:oh=ih*1.3`);
      const withL = over(c, v, left, `${num(c.W * 0.12)}`, `${num(c.H * 0.1)}`);
      // Subtracting the enlarged canvas width makes the right ear mirror the left. With W = 720
      // and earW = 144, the canvas is about 187 wide and starts at about 446, so it ends near 634,
      // as far from the right edge as the left ear is from the left.
      return over(c, withL, right, `${num(c.W * 0.88 - earW * 1.3)}`, `${num(c.H * 0.1)}`);
    },
    audio: (c) => ({ left: `0.3*sin(2*PI*(900+500*mod(t*4,1))*t)*${beat(c.D / 5, 18)}` }),
  },
  'snow-white': {
    family: 'overlay',
    video: (c) => {
      const cool = c.still(c.W, c.H, 'colorbalance=bs=0.1:bm=0.08:rs=-0.04,eq=brightness=0.08:saturation=0.9');
      const wintry = c.loop(vignette(c, glow(c, cool, 16, 0.3, [0.9, 0.95, 1]), 0.5, 0.45, undefined, undefined, [200, 220, 255]));
      const big = particles(c, { color: [255, 255, 255], cell: 54, density: 0.2, radius: 4.5, seed: 11, vy: 0.006, vx: 0.0015 });
      const small = particles(c, { color: [235, 245, 255], cell: 26, density: 0.18, radius: 2, seed: 5, vy: 0.003, vx: -0.001 });
      // The small flakes go under the big ones, which have twice the vertical speed and the
      // opposite sideways sign. That difference gives the snowfall its depth.
      return over(c, over(c, wintry, small), big);
    },
    audio: (c) => ({ left: sum(`${hiss(0.15)}*(0.5+0.5*sin(t*1.3))`, melody([1568, 2093, 1760], c.D / 7, 0.07, 5)), post: 'lowpass=f=2500' }),
  },
  'disney-princess': {
    family: 'overlay',
    video: (c) => {
      const pastel = c.still(c.W, c.H, 'colorbalance=rs=0.08:bs=0.14:rh=0.05:bh=0.08,eq=saturation=1.25:brightness=0.03');
      const dreamy = zoom(c, c.loop(glow(c, pastel, 14, 0.4, [1, 0.85, 1])), `1+0.08*${smooth(0, c.D)}`);
      const star = sprite(c, c.W * 0.11, c.W * 0.11, [255, 250, 210], starAlpha(4, 0.12));
      // With a period of D/3, a star is lit for 0.15 of the duration at a time.
      return twinkles(c, dreamy, star, 10, c.W * 0.11, 4, c.D / 3);
    },
    audio: (c) => ({ left: melody([523, 659, 784, 1046, 1318, 1046, 784, 659], c.D / 16, 0.18, 5), post: 'aecho=0.8:0.6:120:0.35' }),
  },
  'mona-lisa': {
    family: 'grade',
    video: (c) => {
      // Width of the frame border. The still is made smaller by 2*m both ways, so placing it at
      // (m, m) leaves an equal border on the four sides.
      const m = even(c.W * 0.06);
      const oil = c.still(
        c.W - 2 * m,
        c.H - 2 * m,
        `${sepiaDark},eq=contrast=1.3:saturation=1.2,colorbalance=rs=-0.04:gs=0.04:bs=-0.06:rh=0.05:gm=0.03,smartblur=lr=1.5:ls=0.8,noise=alls=7`,
      );
      // The drawbox starts at m/2, which puts its line inside the gilt border. The frame and the
      // painting are combined before the loop, so this work and the vignette are done on the
      // still.
      const framed = c.add(
        [solid(c, [176, 132, 48]), oil],
        `overlay=${m}:${m}:shortest=1,drawbox=x=${m / 2}:y=${m / 2}:w=${c.W - m}:h=${c.H - m}:color=0x6b4a16:t=${Math.max(2, m / 6)}`,
      );
      const painting = c.loop(vignette(c, framed, 0.6, 0.3, undefined, undefined, [40, 25, 5]));
      return zoom(c, painting, `1+0.05*${smooth(0, c.D)}`);
    },
    audio: () => ({ left: sum(tone(130.8, 0.14), tone(196, 0.1), tone(261.6, 0.06)), post: 'tremolo=f=1.5:d=0.2,aecho=0.8:0.7:200:0.4' }),
  },
  painting: {
    family: 'reveal',
    video: (c) => {
      const painted = c.photo(
        c.W,
        c.H,
        `median=radius=${Math.max(2, Math.round(c.W / 150))},${cartoon(10)},eq=saturation=1.7:contrast=1.1,unsharp=7:7:1.2,noise=alls=12`,
      );
      // The painted version wipes in from 15% to 65% of the duration. xfade needs both inputs to
      // agree in size, format and frame rate.
      return c.add([c.photo(), painted], `xfade=transition=wiperight:duration=${num(c.D * 0.5)}:offset=${num(c.D * 0.15)}`);
    },
    audio: (c) => ({ left: `${hiss(0.3)}*pow(abs(sin(t*${num((6 * Math.PI) / c.D)})),2)`, post: 'bandpass=f=2500:width_type=o:w=2' }),
  },
  'pirate-captain': {
    family: 'rotate',
    video: (c) => {
      const sea = c.loop(
        vignette(c, c.still(c.W, c.H, 'hue=s=0.55,colorbalance=bs=0.25:gs=0.1:rs=-0.1:rh=0.15:gh=0.05:bh=-0.1,eq=contrast=1.2'), 0.85, 0.3),
      );
      // One expression drives both the vertical shift and the tilt, so the two stay in step. It
      // makes one and a half swings per clip.
      const rocking = `sin(t*${num((3 * Math.PI) / c.D)})`;
      const rocked = c.add([zoom(c, sea, '1.18', 0.5, 0.5, '0', `${num(c.H * 0.02)}*${rocking}`)], `rotate=a=${q(`0.1*${rocking}`)}:c=0x1c2630`);
      // The spray is added after the rotation, so it drifts across a steady frame instead of
      // rocking with the picture.
      const spray = particles(c, { color: [220, 235, 240], cell: 34, density: 0.1, radius: 2, seed: 61, vy: 0.002, vx: -0.012, opacity: 0.6 });
      return over(c, rocked, spray);
    },
    audio: () => ({ left: `${hiss(0.35)}*(0.4+0.6*pow(sin(t*1.1),2))`, post: 'lowpass=f=700' }),
  },
  princess: {
    family: 'overlay',
    video: (c) => {
      const pink = c.still(c.W, c.H, 'colorbalance=rs=0.12:rm=0.06:gh=0.04:bs=0.04,eq=saturation=1.2:brightness=0.04');
      const lit = c.loop(glow(c, pink, 10, 0.35, [1, 0.85, 0.6]));
      const crownW = even(c.W * 0.36);
      // Opaque between a wavy upper line and a flat lower line at 0.95 of the height. The sine
      // peaks at 0.2, 0.6 and 1.0 of the width, where the upper line climbs to 0.05 and forms the
      // points. It falls back to 0.55 at 0, 0.4 and 0.8, the valleys.
      const crown = sprite(c, crownW, crownW * 0.45, [246, 196, 64], '255*gt(Y/H,0.55-0.5*abs(sin(X/W*PI*2.5)))*lt(Y/H,0.95)');
      const v = over(
        c,
        lit,
        crown,
        `${num((c.W - crownW) / 2)}`,
        `-${num(crownW * 0.45)}+${num(c.H * 0.06 + crownW * 0.45)}*${smooth(0, c.D * 0.4)}`,
      );
      const spark = sprite(c, c.W * 0.03, c.W * 0.03, [255, 225, 120], glowAlpha(1.5));
      // The speed is 1.75/D frame heights per second, so before the random variation a spark
      // covers about 1.75 heights per clip at any duration.
      return floaters(c, v, spark, 12, c.W * 0.03, (0.35 / c.D) * 5, 7, 0.02);
    },
    audio: (c) => ({ left: melody([784, 988, 1175, 1568], c.D / 10, 0.2, 4), post: 'aecho=0.8:0.5:90:0.3' }),
  },

  // --- Warrior & Action ------------------------------------------------------
  samurai: {
    family: 'shake',
    video: (c) => {
      const graded = c.photo(c.W, c.H, 'hue=s=0.35,colorbalance=rs=0.25:rm=0.1,curves=preset=strong_contrast');
      const cut = c.D * 0.5;
      const shaken = shake(c, graded, 0.03, `${wobble(70)}*${hit(cut, 6)}`, `${wobble(55, 2)}*${hit(cut, 6)}`);
      // The output canvas is a square with the diagonal as its side, which holds the strip at any
      // angle. Without it the ends of the rotated slash would be cut off.
      const slash = c.add(
        [sprite(c, c.W * 1.6, Math.max(6, c.H * 0.012), [255, 255, 255], '255')],
        `rotate=a=-0.6:c=none:ow=${q('hypot(iw,ih)')}:oh=${q('hypot(iw,ih)')}`,
      );
      // The slash appears 0.12 s before the cut moment that the shake is tied to and is gone 0.1 s
      // after it. These are real seconds, not fractions of the clip.
      const withSlash = over(c, shaken, slash, '(W-w)/2', '(H-h)/2', `between(t,${num(cut - 0.12)},${num(cut + 0.1)})`);
      // The bars are laid on last so that they cover the ends of the slash and are not moved by
      // the shake.
      return letterbox(c, withSlash, 0.1, 0, c.D * 0.3);
    },
    audio: (c) => ({ left: sum(`0.5*sin(2*PI*70*t)*${beat(c.D / 3, 7)}`, `${hiss(0.4)}*${hit(c.D * 0.5 - 0.1, 18)}`), post: 'lowpass=f=3000' }),
  },
  warrior: {
    family: 'overlay',
    video: (c) => {
      const gritty = c.still(
        c.W,
        c.H,
        'curves=preset=strong_contrast,colorbalance=rs=-0.15:gs=0.02:bs=0.15:rh=0.2:gh=0.05:bh=-0.2,hue=s=0.65,noise=alls=7',
      );
      const dark = c.loop(vignette(c, gritty, 0.75, 0.3, undefined, undefined, [30, 20, 10]));
      const pushed = zoom(c, dark, `1+0.12*${smooth(0, c.D)}`);
      const dust = particles(c, { color: [200, 170, 130], cell: 30, density: 0.2, radius: 2.2, seed: 21, vy: 0.001, vx: 0.006, opacity: 0.7 });
      // The dust is laid over the zoomed picture, so the push-in does not enlarge the grains.
      return over(c, pushed, dust);
    },
    audio: (c) => ({ left: sum(`0.5*sin(2*PI*58*t)*${beat(c.D / 5, 5)}`, `${hiss(0.12)}*(0.5+0.5*sin(t*0.9))`), post: 'lowpass=f=1200' }),
  },
  assassin: {
    family: 'grade',
    video: (c) => {
      const dark = c.add(
        [c.photo(c.W, c.H, 'colorbalance=bs=0.15:gs=0.08:rs=-0.1,hue=s=0.5,eq=brightness=-0.12:contrast=1.3')],
        `fade=t=in:st=0:d=${num(c.D * 0.25)}`,
      );
      // The bright centre sweeps between 0.2 and 0.8 of the width once per clip. Because it moves,
      // this vignette cannot be baked into a looped still as in the warrior recipe.
      return vignette(c, dark, 1, 0.15, `${c.W}*(0.5+0.3*sin(t*${num((2 * Math.PI) / c.D)}))`, `${num(c.H * 0.4)}`);
    },
    // Two beats share a 0.9 s interval, the second weaker and given an offset of 0.22, which makes
    // a heartbeat. The rate stays the same for any clip length.
    audio: () => ({ left: sum(tone(55, 0.2), `0.45*sin(2*PI*50*t)*(${beat(0.9, 12)}+0.7*${beat(0.9, 12, 0.22)})`) }),
  },
  'super-saiyan': {
    family: 'overlay',
    video: (c) => {
      const gold = c.still(c.W, c.H, 'colorbalance=rs=0.2:gs=0.15:bs=-0.2:rh=0.15:gh=0.12,eq=saturation=1.4');
      const aura = c.add(
        [c.loop(glow(c, gold, 30, 0.85, [1, 0.9, 0.3]))],
        `eq=brightness=${q(`0.1*${ramp(0, c.D * 0.6)}+0.06*sin(t*20)`)}:eval=frame`,
      );
      const shaken = shake(c, aura, 0.02, `${wobble(40)}*${ramp(0, c.D * 0.7)}`, `${wobble(33, 1)}*${ramp(0, c.D * 0.7)}`);
      const energy = particles(c, { color: [255, 236, 120], cell: 36, density: 0.25, radius: 2.2, stretch: 8, seed: 33, vy: -0.03, opacity: 0.85 });
      return over(c, shaken, energy, 0, 0, `gte(t,${num(c.D * 0.2)})`);
    },
    audio: (c) => ({ left: sum(sweep(90, 420, c.D, 0.22), `${hiss(0.15)}*${ramp(0, c.D)}`), post: 'lowpass=f=2200' }),
  },
  'gun-shooting': {
    family: 'shake',
    video: (c) => {
      const period = c.D / 6;
      // Six shots per clip, the first at t = 0. The kick has dropped to about 8% after 0.1 s, so
      // the frame is almost still before the next one. The sound repeats D/6 on its own and has to
      // change with this period.
      const kick = `exp(-25*mod(t,${num(period)}))`;
      const v = shake(c, c.photo(c.W, c.H, 'eq=contrast=1.15:saturation=1.2'), 0.04, `0.3*${kick}*sin(t*90)`, `-${kick}`);
      const flashed = c.add([v], `eq=brightness=${q(`0.35*lt(mod(t,${num(period)}),0.05)`)}:eval=frame`);
      const l = Math.max(2, even(c.W * 0.01));
      const arm = even(c.W * 0.08);
      const cx = c.W / 2;
      const cy = c.H / 2;
      // Four separate bars leave a gap around the centre. With arm = 50, a bar runs from 50 to 15
      // pixels away from the middle. The crosshair is drawn after the shake and the flash, so it
      // stays steady and keeps its red.
      return c.add(
        [flashed],
        `drawbox=x=${cx - arm}:y=${cy - l / 2}:w=${arm * 0.7}:h=${l}:color=red@0.9:t=fill,` +
          `drawbox=x=${cx + arm * 0.3}:y=${cy - l / 2}:w=${arm * 0.7}:h=${l}:color=red@0.9:t=fill,` +
          `drawbox=x=${cx - l / 2}:y=${cy - arm}:w=${l}:h=${arm * 0.7}:color=red@0.9:t=fill,` +
          `drawbox=x=${cx - l / 2}:y=${cy + arm * 0.3}:w=${l}:h=${arm * 0.7}:color=red@0.9:t=fill`,
      );
    },
    audio: (c) => ({
      left: sum(`${hiss(0.6)}*exp(-30*mod(t,${num(c.D / 6)}))`, `0.4*sin(2*PI*80*t)*exp(-20*mod(t,${num(c.D / 6)}))`),
      post: 'lowpass=f=4000',
    }),
  },
  'robot-face-reveal': {
    family: 'reveal',
    video: (c) => {
      const [m, e] = c.split(c.still(), 2);
      const metal = c.add([m], 'hue=s=0,eq=contrast=1.5:brightness=-0.08,colorbalance=bs=0.35:gs=0.15:rs=-0.2:bm=0.25:gm=0.1,format=yuv420p');
      // Setting rr to 0 removes red from the white edge lines and turns them cyan on black.
      const wires = c.add([e], 'edgedetect=low=0.04:high=0.12:mode=wires,format=gbrp,colorchannelmixer=rr=0:gg=1:bb=1,format=yuv420p');
      // Cyan is high in the first colour plane and low in the second, so lighten on one and darken
      // on the other keep its tint. Using lighten on both would lose the colour of the wires.
      const robot = c.add(
        [metal, wires],
        `blend=c0_mode=lighten:c1_mode=lighten:c2_mode=darken,drawgrid=w=${even(c.W / 24)}:h=${even(c.W / 24)}:t=1:c=0x00ffff@0.2`,
      );
      // The wipe runs from 25% to 70% of the duration, the same span as the ramp on the warbling
      // tone in the sound.
      return c.add([c.photo(), c.loop(robot)], `xfade=transition=wipedown:duration=${num(c.D * 0.45)}:offset=${num(c.D * 0.25)}`);
    },
    audio: (c) => ({ left: sum(square(110, 0.06), `0.2*sin(2*PI*(400+300*sin(t*9))*t)*${ramp(c.D * 0.25, c.D * 0.7)}`) }),
  },

  // --- Emotional & Expression -----------------------------------------------
  laughing: {
    family: 'squash',
    video: (c) => {
      const ha = `abs(sin(t*${num((7 * Math.PI) / c.D)}))`;
      const happy = c.photo(c.W, c.H, 'eq=brightness=0.04:saturation=1.3,colorbalance=rm=0.05:gm=0.03');
      const v = squash(c, happy, `(1+0.1*${ha})`, `(1-0.14*${ha})`, [255, 214, 120]);
      // The sine has no abs here, unlike ha, so the tilt changes side from one laugh to the next.
      // The fill 0xffd678 is the [255, 214, 120] used by the squash.
      return c.add([v], `rotate=a=${q(`0.04*sin(t*${num((7 * Math.PI) / c.D)})`)}:c=0xffd678`);
    },
    audio: (c) => ({ left: `0.35*sin(2*PI*(260+40*sin(t*3))*t)*pow(abs(sin(t*${num((7 * Math.PI) / c.D)})),3)`, post: 'aecho=0.6:0.4:40:0.3' }),
  },
  'cartoon-jaw-drop': {
    family: 'squash',
    video: (c) => {
      const drop = c.D * 0.35;
      // The stretch takes 0.25 s of real time from the drop. The wobble is tied by hit to the end
      // of the stretch, so it plays on the lengthened face.
      const h = `(1+0.55*${smooth(drop, drop + 0.25)}+0.08*sin((t-${num(drop)})*22)*${hit(drop + 0.25, 3)})`;
      // The 'top' anchor holds the upper edge in place so that the extra height goes downwards,
      // like a falling jaw.
      const v = squash(c, c.photo(c.W, c.H, cartoon(8)), `(1-0.1*${smooth(drop, drop + 0.25)})`, h, [255, 236, 60], 'top');
      return zoom(c, v, `1+0.12*${hit(drop, 5)}`, 0.5, 0.2);
    },
    audio: (c) => ({
      left: sum(
        `0.3*sin(2*PI*(1200-900*${ramp(c.D * 0.35, c.D * 0.6)})*t)*lt(t,${num(c.D * 0.62)})`,
        `0.3*sin(2*PI*180*t*(1+0.3*sin(t*60)))*${hit(c.D * 0.62, 5)}`,
      ),
    }),
  },
  crying: {
    family: 'overlay',
    video: (c) => {
      const blue = c.still(c.W, c.H, 'hue=s=0.45,colorbalance=bs=0.18:bm=0.12:rs=-0.08,eq=brightness=-0.04,gblur=sigma=0.8');
      const sad = c.loop(vignette(c, blue, 0.7, 0.3, undefined, undefined, [10, 20, 40]));
      const wet = c.add([sad], `eq=brightness=${q('0.03*sin(t*2.5)')}:eval=frame`);
      const tears = particles(c, { color: [170, 210, 255], cell: 40, density: 0.2, radius: 1.6, stretch: 10, seed: 17, vy: 0.02, opacity: 0.75 });
      return over(c, wet, tears);
    },
    audio: (c) => ({ left: sum(hiss(0.12), melody([440, 415.3, 392, 349.2], c.D / 4, 0.18, 1.2)), post: 'lowpass=f=1600' }),
  },
  kissing: {
    family: 'split',
    video: (c) => {
      // Each half is a little wider than half the frame so that the two overlap when they meet.
      const pw = even(c.W * 0.55);
      const rosy = 'colorbalance=rs=0.1:rm=0.08:bh=0.05,eq=saturation=1.15';
      const left = c.half('left', pw, c.H, rosy);
      const right = c.half('right', pw, c.H, rosy);
      const meet = smooth(0, c.D * 0.55);
      // With W = 720 and pw = 396, the left half ends with its right edge near 368 and the right
      // half starts near 352. The faces overlap by about 16 pixels, 4% of pw, and no background
      // shows between them.
      const withL = over(c, solid(c, [255, 200, 215]), left, `-${pw}+${num(c.W / 2 + pw * 0.02)}*${meet}`, 0);
      const withR = over(c, withL, right, `${c.W}-${num(c.W / 2 + pw * 0.02)}*${meet}`, 0);
      const heart = sprite(c, c.W * 0.1, c.W * 0.1, [255, 60, 110], heartAlpha());
      const hearts = floaters(c, withR, heart, 9, c.W * 0.1, 0.3, 2);
      const big = sprite(c, c.W * 0.3, c.W * 0.3, [255, 40, 90], heartAlpha());
      // The trunc expression gives an even width of at least 2 as the heart grows from about 30%
      // to full size, and h=-2 derives an even height from it. Odd sizes would not suit subsampled
      // colour planes.
      const popped = c.add([big], `scale=w=${q(`2*trunc(iw*(0.3+0.7*${smooth(c.D * 0.55, c.D * 0.7)})/2)+2`)}:h=-2:eval=frame`);
      // w and h are the current size of the heart in the overlay, so it stays centred while it
      // grows.
      return over(c, hearts, popped, '(W-w)/2', 'H*0.42-h/2', `gte(t,${num(c.D * 0.55)})`);
    },
    audio: () => ({
      left: sum(tone(349.2, 0.1), tone(440, 0.08), tone(523.3, 0.07)),
      right: sum(tone(349.2, 0.1, 1), tone(440, 0.08, 1), tone(523.3, 0.07, 1)),
      post: 'tremolo=f=2:d=0.4',
    }),
  },
  'angry-face': {
    family: 'shake',
    video: (c) => {
      const rage = ramp(0, c.D * 0.8);
      const red = c.loop(
        vignette(
          c,
          c.still(c.W, c.H, 'colorchannelmixer=rr=1.15:gg=0.75:bb=0.7:rg=0.1,eq=contrast=1.2:saturation=1.4'),
          0.9,
          0.3,
          undefined,
          undefined,
          [90, 0, 0],
        ),
      );
      const throb = c.add([red], `eq=brightness=${q(`0.05*abs(sin(t*7))*${rage}`)}:eval=frame`);
      const m = c.W * 0.025;
      return zoom(
        c,
        throb,
        `1.06+0.05*${rage}+0.03*abs(sin(t*14))*${rage}`,
        0.5,
        0.5,
        `${num(m)}*${wobble(50)}*${rage}`,
        `${num(m)}*${wobble(43, 2)}*${rage}`,
      );
    },
    audio: (c) => ({ left: `${sum(sweep(60, 140, c.D, 0.3), hiss(0.1))}*(0.5+0.5*abs(sin(t*7)))`, post: 'lowpass=f=900' }),
  },
  jumpscare: {
    family: 'zoom',
    video: (c) => {
      const at = c.D * 0.55;
      const dark = c.loop(vignette(c, c.still(), 0.85, 0.3));
      // Before the scare the picture is darker and half as saturated. At the moment itself it
      // switches to normal brightness and a saturation of 1.3 in a single frame, with no fade.
      const dim = c.add([dark], `eq=brightness=${q(`-0.18*lt(t,${num(at)})`)}:saturation=${q(`if(lt(t,${num(at)}),0.5,1.3)`)}:eval=frame`);
      const m = c.W * 0.05;
      const z = zoom(
        c,
        dim,
        `if(lt(t,${num(at)}),1+0.08*t/${num(at)},1.7-0.3*${ramp(at, c.D)})`,
        0.5,
        0.4,
        `${num(m)}*${wobble(90)}*${hit(at, 2.5)}`,
        `${num(m)}*${wobble(77, 1)}*${hit(at, 2.5)}`,
      );
      // The negative lasts 0.1 s. The lift of the V plane pushes the colours towards red from the
      // scare to the end, and min stops it from overflowing 255.
      return c.add(
        [z],
        `negate=enable=${q(`between(t,${num(at)},${num(at + 0.1)})`)},lutyuv=v=${q('min(255,val+22)')}:enable=${q(`gte(t,${num(at)})`)}`,
      );
    },
    audio: (c) => ({
      left: sum(
        `0.06*sin(2*PI*48*t)*lt(t,${num(c.D * 0.55)})`,
        `${hiss(0.7)}*${hit(c.D * 0.55, 2)}`,
        `0.5*sin(2*PI*(900+300*sin(t*70))*t)*${hit(c.D * 0.55, 2.5)}`,
      ),
      post: 'lowpass=f=5000',
    }),
  },

  // --- Environment & Special -------------------------------------------------
  jungle: {
    family: 'overlay',
    video: (c) => {
      const lush = c.photo(c.W, c.H, 'colorbalance=gs=0.12:gm=0.1:rs=-0.05:bs=-0.05,eq=saturation=1.35');
      let v = vignette(c, lush, 0.7, 0.25, `${c.W}*(0.5+0.2*sin(t*1.3))`, `${c.H}*(0.4+0.1*cos(t*0.9))`, [5, 30, 10]);
      const leafW = even(c.W * 0.5);
      // For each leaf: x and y of its rotated canvas as fractions of the frame, then its base
      // angle in radians. Negative positions let leaves hang in from outside.
      const spots: [number, number, number][] = [
        [-0.2, -0.1, 0.7],
        [0.55, -0.12, -0.7],
        [-0.28, 0.35, 0.1],
        [0.62, 0.45, -0.2],
        [-0.15, 0.72, -0.6],
        [0.55, 0.78, 0.6],
      ];
      // An ellipse whose half height shrinks towards both ends, which gives the pointed leaf
      // shape. The +1 keeps the divisor from becoming zero at the tips.
      const leaf = sprite(c, leafW, leafW * 0.45, [30, 110, 40], '255*lt(pow((X-W/2)/(W/2),2)+pow((Y-H/2)/(H/2*(1-pow((X-W/2)/(W/2),2))+1),2),1)');
      const leaves = c.split(leaf, spots.length);
      leaves.forEach((l, k) => {
        const [x, y, a] = spots[k];
        // The sway rate grows with k, from 1.5 to 3.5 radians per second, so the leaves do not
        // move together. The diagonal-sized canvas keeps the turned leaf whole.
        const r = c.add([l], `rotate=a=${q(`${num(a)}+0.12*sin(t*${num(1.5 + k * 0.4)})`)}:c=none:ow=${q('hypot(iw,ih)')}:oh=${q('hypot(iw,ih)')}`);
        v = over(c, v, r, num(x * c.W), num(y * c.H));
      });
      return v;
    },
    audio: () => ({
      left: sum(
        hiss(0.05),
        '0.15*sin(2*PI*(2800+900*sin(t*40))*t)*pow(abs(sin(t*3.7)),12)',
        '0.1*sin(2*PI*(3400+500*sin(t*55))*t)*pow(abs(sin(t*2.3+1)),16)',
      ),
      post: 'highpass=f=200',
    }),
  },
  tsunami: {
    family: 'overlay',
    video: (c) => {
      const teal = c.photo(c.W, c.H, 'colorbalance=bs=0.15:gs=0.05:rs=-0.1,eq=contrast=1.1:saturation=0.9');
      const rocked = c.add([zoom(c, teal, '1.15')], `rotate=a=${q('0.05*sin(t*2.2)')}:c=0x1a3c5a`);
      // two wave layers drawn once, periodic across the width, scrolled sideways and raised over time
      const wave = (k: number, amp: number, color: Rgb, opacity: number, speed: number, seed: number) => {
        // Taller than the highest rise used below, 0.75 of the frame plus the bobbing, so the
        // lower edge of the layer stays out of view.
        const h = even(c.H * 0.95);
        // k must be a whole number: the sines then complete full periods across the width, and no
        // seam shows when scroll wraps. The sum in brackets lies between 0 and 2, so the crest
        // stays at or below the top of the layer.
        const edge = `(${num(amp)}*(1+sin(2*PI*${k}*X/W+${seed})*0.7+sin(2*PI*${k + 1}*X/W+${seed * 2})*0.3))`;
        const depth = `(Y-${edge})`;
        // Foam is 1 at the crest and fades to 0 at 3% of the frame height below it. In the colours
        // it blends near-white with the water colour, which darkens to 60% with depth.
        const foam = `clip(1-${depth}/${num(c.H * 0.03)},0,1)`;
        const shade = `(1-0.4*clip(${depth}/${num(h * 0.6)},0,1))`;
        const layer = stillLayer(c, c.W, h, {
          r: `${foam}*235+(1-${foam})*${color[0]}*${shade}`,
          g: `${foam}*245+(1-${foam})*${color[1]}*${shade}`,
          b: `${foam}*255+(1-${foam})*${color[2]}*${shade}`,
          a: `${num(255 * opacity)}*clip(${depth}/1.5,0,1)`,
        });
        // scroll moves by a fraction of the width per frame, so the factor 30/FPS keeps the speed
        // per second constant. A speed of 0.004 is 0.12 widths per second at 30 frames, and at 60
        // frames the step becomes 0.002.
        return c.add([layer], `scroll=h=${num(speed * (30 / c.FPS), 5)}`);
      };
      const back = wave(2, c.H * 0.05, [60, 140, 190], 0.6, 0.004, 1);
      const front = wave(1, c.H * 0.07, [30, 95, 165], 0.88, -0.006, 4);
      // lo and hi are the shares of the frame height that the layer covers at the start and at the
      // end, apart from the small bobbing. The back wave goes from 0.25 to 0.75 and so stands
      // higher than the front one, which goes from 0.15 to 0.6.
      const rise = (lo: number, hi: number) => `${c.H}-${num(c.H * lo)}-${num(c.H * (hi - lo))}*${smooth(0, c.D)}+${num(c.H * 0.015)}*sin(t*2.5)`;
      return over(c, over(c, rocked, back, 0, rise(0.25, 0.75)), front, 0, rise(0.15, 0.6));
    },
    audio: (c) => ({ left: `${hiss(0.5)}*(0.3+0.7*${ramp(0, c.D)})*(0.7+0.3*sin(t*2.2))`, post: 'lowpass=f=600' }),
  },
  fire: {
    family: 'overlay',
    video: (c) => {
      const warm = c.add(
        [c.photo(c.W, c.H, 'colorbalance=rs=0.2:rm=0.12:bs=-0.15')],
        `eq=brightness=${q('0.04*sin(t*23)+0.03*sin(t*37)')}:eval=frame`,
      );
      const embers = particles(c, { color: [255, 160, 40], cell: 44, density: 0.15, radius: 2.4, seed: 41, vy: -0.012, vx: 0.002 });
      // The embers are placed first, so they pass behind the flames.
      return flames(c, over(c, warm, embers), 0.38, 1, 2);
    },
    // random(1) exceeds 0.997 for about 3 samples in 1000, which turns the noise into single
    // crackles over a steady hiss.
    audio: () => ({ left: sum(`${hiss(0.5)}*gt(random(1),0.997)`, `${hiss(0.12)}`, tone(70, 0.08)), post: 'lowpass=f=3500' }),
  },
  'zoom-call': {
    family: 'layout',
    video: (c) => {
      const pad = even(Math.min(c.W, c.H) * 0.03);
      const barH = even(c.H * 0.08);
      const tileH = even(c.H * 0.2);
      const mainW = c.W - 2 * pad;
      // The column adds up to the full height: pad, main tile, pad, small tiles, pad, button bar.
      // Likewise the three small tiles and four pads fill the width. A change to one size has to
      // be taken out of another.
      const mainH = c.H - tileH - 3 * pad - barH;
      const tileW = even((c.W - 4 * pad) / 3);
      const mainTile = c.add([c.photo(mainW, mainH)], `eq=brightness=${q('0.01*sin(t*1.7)')}:eval=frame`);
      let v = over(c, solid(c, [32, 33, 38]), mainTile, pad, pad);
      // The speaker border is on for 0.8 s out of 1.2 s.
      v = c.add([v], `drawbox=x=${pad}:y=${pad}:w=${mainW}:h=${mainH}:color=0x3ddc84:t=${Math.max(2, pad / 3)}:enable=${q('lt(mod(t,1.2),0.8)')}`);
      const colors: Rgb[] = [
        [70, 90, 160],
        [150, 80, 120],
        [60, 140, 120],
      ];
      colors.forEach((col, k) => {
        const x = pad + k * (tileW + pad);
        const y = pad * 2 + mainH;
        v = c.add([v], `drawbox=x=${x}:y=${y}:w=${tileW}:h=${tileH}:color=0x44464f:t=fill`);
        const avatar = sprite(c, tileH * 0.5, tileH * 0.5, col, discAlpha(2));
        v = over(c, v, avatar, num(x + (tileW - even(tileH * 0.5)) / 2), num(y + tileH * 0.25));
      });
      const barY = c.H - barH;
      v = c.add([v], `drawbox=x=0:y=${barY}:w=${c.W}:h=${barH}:color=0x17181c:t=fill`);
      const btn = even(c.H * 0.05);
      const buttons: Rgb[] = [
        [90, 92, 100],
        [90, 92, 100],
        [225, 50, 50],
      ];
      buttons.forEach((col, k) => {
        const b = sprite(c, btn, btn, col, discAlpha(1.5));
        // k-1 centres the row: the middle button sits at half the width, with its neighbours 1.6
        // button widths to either side.
        v = over(c, v, b, num(c.W / 2 + (k - 1) * btn * 1.6 - btn / 2), num(barY + (barH - btn) / 2));
      });
      return v;
    },
    audio: () => ({ left: sum(hiss(0.015), `0.25*sin(2*PI*880*t)*${hit(0.1, 8)}`, `0.2*sin(2*PI*1320*t)*${hit(0.25, 8)}`) }),
  },
  'doom-fps': {
    family: 'stylize',
    video: (c) => {
      const px = Math.max(2, Math.round(Math.min(c.W, c.H) / 120));
      // Each channel is reduced to a few steps: with a step of 48, a red value of 100 falls to 96
      // and becomes 120 with the offset. The work is done on the still photo.
      const retro = c.photo(
        c.W,
        c.H,
        `pixelize=w=${px}:h=${px},format=rgb24,lutrgb=r=${q('floor(val/48)*48+24')}:g=${q('floor(val/64)*64+20')}:b=${q('floor(val/64)*64+16')},colorbalance=rs=0.15:gs=-0.05`,
      );
      const step = `sin(t*${num((8 * Math.PI) / c.D)})`;
      // The vertical movement uses abs(step), so it bobs twice for each full sideways swing, like
      // two footfalls per stride. Multiplying by 2 and subtracting 1 spreads it over the range -1
      // to 1.
      const walking = shake(c, retro, 0.04, `0.4*${step}`, `abs(${step})*2-1`);
      const hudH = even(c.H * 0.12);
      const gunW = even(c.W * 0.22);
      const gun = solid(c, [80, 80, 88], gunW, even(c.H * 0.22));
      // The gun is about 0.22 of the height tall but starts only 0.16 above the status bar. Its
      // lower end is hidden by the bar drawn next, and the bobbing does not reveal it.
      let v = over(c, walking, gun, num((c.W - gunW) / 2), `${c.H - hudH}-${even(c.H * 0.16)}+${num(c.H * 0.02)}*abs(${step})`);
      v = c.add(
        [v],
        `drawbox=x=0:y=${c.H - hudH}:w=${c.W}:h=${hudH}:color=0x4a4a4a:t=fill,` +
          `drawbox=x=${even(c.W * 0.04)}:y=${c.H - hudH + even(hudH * 0.25)}:w=${even(c.W * 0.25)}:h=${even(hudH * 0.5)}:color=0xb01010:t=fill,` +
          `drawbox=x=${even(c.W * 0.71)}:y=${c.H - hudH + even(hudH * 0.25)}:w=${even(c.W * 0.25)}:h=${even(hudH * 0.5)}:color=0xd8b020:t=fill,` +
          `drawbox=x=${even(c.W * 0.45)}:y=${c.H - hudH + even(hudH * 0.15)}:w=${even(c.W * 0.1)}:h=${even(hudH * 0.7)}:color=0xe0a070:t=fill`,
      );
      // The flash lasts 0.06 s at intervals of D/3, beginning at t = 0. The burst of noise in the
      // sound repeats the same interval.
      return c.add([v], `eq=brightness=${q(`0.3*lt(mod(t,${num(c.D / 3)}),0.06)`)}:eval=frame`);
    },
    audio: (c) => ({
      left: sum(
        melody([82.4, 82.4, 164.8, 82.4, 146.8, 82.4, 130.8, 123.5], c.D / 16, 0.3, 3, 'square'),
        `${hiss(0.4)}*exp(-20*mod(t,${num(c.D / 3)}))`,
      ),
      post: 'lowpass=f=2500',
    }),
  },
  timelapse: {
    family: 'grade',
    video: (c) => {
      // Goes from -1 at the start to 1 halfway and back to -1, so the clip ends as it began.
      // Brightness runs from +0.08 down to -0.28 at the middle and back, which makes a day with a
      // night in its centre.
      const cycle = `sin(2*PI*t/${num(c.D)}-PI/2)`;
      const day = c.add(
        [c.photo()],
        `eq=brightness=${q(`-0.1-0.18*${cycle}`)}:saturation=${q(`1-0.3*${cycle}`)}:eval=frame,` +
          `hue=h=${q(`25*${cycle}`)}:s=${q(`1+0.2*sin(4*PI*t/${num(c.D)})`)}`,
      );
      // The bright centre travels from 1.2 widths, beyond the right edge, to -0.2, beyond the
      // left, like a passing sun.
      const swept = vignette(c, day, 0.6, 0.2, `${c.W}*(1.2-1.4*t/${num(c.D)})`, `${num(c.H * 0.2)}`);
      const cell = Math.max(40, even(c.W / 2));
      const clouds = particles(c, {
        color: [255, 255, 255],
        cell,
        density: 0.5,
        radius: cell * 0.25,
        stretch: 0.45,
        blur: cell * 0.08,
        seed: 51,
        vy: 0,
        vx: 0.02,
        opacity: 0.3,
      });
      return over(c, swept, clouds);
    },
    audio: () => ({ left: sum(`0.4*${hiss(1)}*exp(-300*mod(t,0.25))`, tone(220, 0.05), tone(330, 0.04)), post: 'highpass=f=150' }),
  },

  // --- Unique & Fun ------------------------------------------------------------
  cakeify: {
    family: 'split',
    video: (c) => {
      const cut = c.D * 0.3;
      // The halves part between 30% and 65% of the duration, the window in which the cutting noise
      // is heard. Each half moves by up to 22% of the width, so the opening ends up twice that
      // wide.
      const gap = `${num(c.W * 0.22)}*${smooth(cut, cut + c.D * 0.35)}`;
      const hw = even(c.W / 2);
      const frosting = c.photo(c.W, c.H, 'colorbalance=rs=0.1:bs=0.08:rh=0.06,eq=saturation=1.25');
      const [l, r] = c.split(frosting, 2);
      const lh = c.add([l], `crop=${hw}:${c.H}:0:0`);
      const rh = c.add([r], `crop=${hw}:${c.H}:${hw}:0`);
      const bands = Array.from({ length: 8 }, (_, k) => (k % 2 === 0 ? '0x8b5a2b' : '0xfff1dc'));
      const bandH = even(c.H / bands.length);
      const layers = bands.map((col, k) => `drawbox=x=0:y=${k * bandH}:w=${c.W}:h=${bandH}:color=${col}:t=fill`).join(',');
      // The strip of icing is drawn after the eight layers, since it covers the top of the first
      // one.
      const inside = c.add([solid(c, [255, 182, 193])], `${layers},drawbox=x=0:y=0:w=${c.W}:h=${even(c.H * 0.06)}:color=0xff8fb1:t=fill`);
      const a = over(c, inside, lh, `-${gap}`, 0);
      return over(c, a, rh, `${hw}+${gap}`, 0);
    },
    audio: (c) => ({
      left: sum(`${hiss(0.3)}*${ramp(c.D * 0.3, c.D * 0.45)}*lt(t,${num(c.D * 0.65)})`, melody([523, 659, 784, 659], c.D / 8, 0.12, 5)),
      post: 'lowpass=f=3000',
    }),
  },
  vip: {
    family: 'overlay',
    video: (c) => {
      const carpet = even(c.H * 0.1);
      // The carpet is drawn into the still photo, so the moving spotlight and the camera flashes
      // light it along with the person.
      const gold = c.photo(
        c.W,
        c.H,
        'colorbalance=rs=0.12:gs=0.08:bs=-0.12:rh=0.1:gh=0.08,eq=contrast=1.15:saturation=1.1,' +
          `drawbox=x=0:y=${c.H - carpet}:w=${c.W}:h=${carpet}:color=0xb3122e:t=fill,drawbox=x=0:y=${c.H - carpet}:w=${c.W}:h=${Math.max(2, even(carpet * 0.08))}:color=0xe8c25a:t=fill`,
      );
      const spot = vignette(c, gold, 0.85, 0.2, `${c.W}*(0.5+0.35*sin(t*${num((2 * Math.PI) / c.D)}))`, `${num(c.H * 0.35)}`);
      // The between terms are added and compared with 0, so the flash is on during any of the four
      // 0.07 s windows. The fractions are repeated in the sound and must be changed there as well.
      const flashes = [0.18, 0.42, 0.55, 0.8].map((f) => `between(t,${num(c.D * f)},${num(c.D * f + 0.07)})`).join('+');
      return c.add([spot], `eq=brightness=${q(`0.45*gt(${flashes},0)`)}:eval=frame`);
    },
    audio: (c) => ({
      left: sum(`${hiss(0.1)}*(0.6+0.4*sin(t*3.1))`, ...[0.18, 0.42, 0.55, 0.8].map((f) => `${hiss(0.5)}*${hit(c.D * f, 60)}`)),
      post: 'lowpass=f=2800',
    }),
  },
  zen: {
    family: 'zoom',
    video: (c) => {
      const calm = c.still(c.W, c.H, 'colorbalance=gs=0.06:gm=0.05:bs=0.03,hue=s=0.7,eq=brightness=0.03');
      // One breath per clip. The factor moves between 1.00 and 1.08, so it does not drop below 1,
      // where the picture would no longer fill the frame.
      const breathing = zoom(c, c.loop(glow(c, calm, 12, 0.3)), `1.04+0.04*sin(t*${num((2 * Math.PI) / c.D)})`);
      const orb = sprite(c, c.W * 0.06, c.W * 0.06, [240, 255, 230], glowAlpha(2));
      return floaters(c, breathing, orb, 7, c.W * 0.06, 0.12, 9, 0.03);
    },
    audio: () => ({
      left: sum('0.25*sin(2*PI*196*t)*exp(-0.6*t)', '0.12*sin(2*PI*392.5*t)*exp(-0.9*t)', '0.07*sin(2*PI*587*t)*exp(-1.2*t)', tone(98, 0.05)),
      post: 'aecho=0.8:0.8:300:0.4',
    }),
  },
  'fus-ro-dah': {
    family: 'zoom',
    video: (c) => {
      const at = c.D * 0.3;
      const cold = c.add([c.photo(c.W, c.H, 'colorbalance=bs=0.12:gs=0.04')], `eq=brightness=${q(`0.35*${hit(at, 8)}`)}:eval=frame`);
      const m = c.W * 0.035;
      const blasted = zoom(
        c,
        cold,
        `1.08+0.35*${hit(at, 1.8)}`,
        0.5,
        0.5,
        `${num(m)}*${wobble(80)}*${hit(at, 1.5)}`,
        `${num(m)}*${wobble(61, 2)}*${hit(at, 1.5)}`,
      );
      // lagfun keeps a decaying trace of bright pixels. It runs after the shaken zoom, so the
      // movement leaves trails, and before the ring, which stays sharp.
      const trails = c.add([blasted], 'lagfun=decay=0.9');
      const ring = sprite(c, 320, 320, [200, 230, 255], ringAlpha(0.25));
      // At most 1.4 s, so the shock wave stays fast in long clips. A 3 s clip gives 1.05 s.
      const span = Math.min(1.4, c.D * 0.35);
      // Grows from 8 pixels to 1.1 times the frame diagonal, rounded down to an even width. For
      // 720 by 1280 it ends at 1622, wider than the diagonal of about 1469.
      const growing = c.add([ring], `scale=w=${q(`2*trunc((8+${num(1.1 * Math.hypot(c.W, c.H))}*${ramp(at, at + span)})/2)`)}:h=-2:eval=frame`);
      return over(c, trails, growing, '(W-w)/2', '(H-h)/2', `between(t,${num(at)},${num(at + span)})`);
    },
    audio: (c) => ({
      left: sum(`0.7*sin(2*PI*(55+80*${hit(c.D * 0.3, 3)})*t)*${hit(c.D * 0.3, 1.5)}`, `${hiss(0.5)}*${hit(c.D * 0.3, 3)}`),
      post: 'lowpass=f=1500',
    }),
  },
  'hug-veltho': {
    family: 'split',
    video: (c) => {
      const pw = even(c.W * 0.6);
      const embrace = smooth(0, c.D * 0.6);
      const warmth = 'colorbalance=rs=0.12:rm=0.08:gs=0.04:bs=-0.08';
      const left = c.half('left', pw, c.H, warmth);
      // The alpha climbs from 0 to 255 over the first quarter of the width, so the right half
      // melts into the left one without a hard seam.
      const edge = maskSprite(c, pw, c.H, '255*clip(X/(W*0.25),0,1)');
      const right = c.add([c.half('right', pw, c.H, warmth), edge], 'alphamerge');
      const withL = over(c, solid(c, [255, 190, 120]), left, `-${num(pw * 0.7)}+${num(pw * 0.7)}*${embrace}`, 0);
      // Starts at W + 0.7*pw, outside the frame, and ends at 0.65*pw. With W = 720 and pw = 432 it
      // moves from about 1022 to 281, and overlaps the left half, now at 0 to 432, by about 151
      // pixels. The soft edge covers 108 of them.
      const both = over(c, withL, right, `${c.W}-${num(c.W - pw * 0.65 + pw * 0.7)}*${embrace}+${num(pw * 0.7)}`, 0);
      const close = zoom(c, both, `1+0.08*${smooth(c.D * 0.55, c.D)}`);
      const warmLight = c.add(
        [sprite(c, c.W * 1.2, c.W * 1.2, [255, 200, 120], '120*pow(clip(1-hypot(X-W/2,Y-H/2)/(W/2),0,1),2)')],
        `fade=t=in:st=${num(c.D * 0.45)}:d=${num(c.D * 0.3)}:alpha=1`,
      );
      return over(c, close, warmLight, '(W-w)/2', 'H*0.45-h/2');
    },
    audio: () => ({
      left: sum(tone(293.7, 0.1), tone(370, 0.08), tone(440, 0.07), tone(587.3, 0.04)),
      post: 'tremolo=f=1:d=0.3,aecho=0.8:0.6:150:0.3',
    }),
  },
  'selfie-younger-self': {
    family: 'split',
    video: (c) => {
      const hw = even(c.W / 2);
      const now = c.photo(hw, c.H);
      const young = c.photo(hw, c.H, 'hflip,gblur=sigma=1.4,eq=brightness=0.07:saturation=0.75:contrast=0.9,colorbalance=rs=0.08:gs=0.04:bs=-0.06');
      const withNow = over(c, solid(c, [235, 235, 240]), now, 0, 0);
      // The younger half enters from the right edge and stops at the middle at 45% of the
      // duration. The dividing line is switched on at that same moment, so it does not stand alone
      // before the halves meet.
      const both = over(c, withNow, young, `${c.W}-${hw}*${smooth(c.D * 0.1, c.D * 0.45)}`, 0);
      const divided = c.add([both], `drawbox=x=${hw - 2}:y=0:w=4:h=${c.H}:color=white:t=fill:enable=${q(`gte(t,${num(c.D * 0.45)})`)}`);
      return c.add([divided], `eq=brightness=${q(`0.6*${hit(c.D * 0.7, 10)}`)}:eval=frame`);
    },
    audio: (c) => ({ left: sum(`${hiss(0.6)}*${hit(c.D * 0.7, 40)}`, melody([440, 554, 659, 880], c.D / 8, 0.12, 6)) }),
  },
  blast: {
    family: 'overlay',
    video: (c) => {
      const at = c.D * 0.25;
      const v = shake(c, c.photo(), 0.05, `${wobble(85)}*${hit(at, 1.2)}`, `${wobble(70, 3)}*${hit(at, 1.2)}`);
      const size = Math.hypot(c.W, c.H) * 0.9;
      const ball = sprite(c, 256, 256, [255, 150, 30], glowAlpha(1.2));
      // The fireball grows for 0.8 s and begins to fade 0.6 s after the blast, so the two overlap.
      // The fade lasts 40% of the clip and works on alpha, which lets the picture return.
      const growing = c.add(
        [ball],
        `scale=w=${q(`2*trunc((16+${num(size)}*${smooth(at, at + 0.8)})/2)`)}:h=-2:eval=frame,fade=t=out:st=${num(at + 0.6)}:d=${num(c.D * 0.4)}:alpha=1`,
      );
      const fire = over(c, v, growing, '(W-w)/2', '(H-h)/2', `gte(t,${num(at)})`);
      // Graded after the fireball is laid on, so its glow loses colour along with the photo as the
      // smoke settles. The first brightness term is the flash at the blast.
      const smoke = c.add(
        [fire],
        `hue=s=${q(`1-0.7*${ramp(at + 0.5, c.D)}`)},eq=brightness=${q(`0.4*${hit(at, 6)}-0.15*${ramp(at + 0.5, c.D)}`)}:eval=frame`,
      );
      // Comes last so that the shake and the growing fireball both leave trails.
      return c.add([smoke], 'lagfun=decay=0.85');
    },
    audio: (c) => ({ left: sum(`${hiss(0.9)}*${hit(c.D * 0.25, 2.2)}`, `0.6*sin(2*PI*40*t)*${hit(c.D * 0.25, 1.5)}`), post: 'lowpass=f=900' }),
  },
};
