/** Lottie (bodymovin 5.x) animations: the five stars and the image generator's spinner. */
import { BORDER_BLUE, PRIMARY, TAU } from './svg';

type Vec = number[];
interface Ease {
  x: number[];
  y: number[];
}
/**
 * A keyframe's handles shape the stretch up to the next keyframe, so the last one has none.
 */
interface Keyframe {
  t: number;
  s: Vec;
  i?: Ease;
  o?: Ease;
}
/** Bezier path value: vertices with in/out tangents relative to each vertex. */
interface PathValue {
  c: boolean;
  v: Vec[];
  i: Vec[];
  o: Vec[];
}
/**
 * The flag a tells a player how to read k: 0 means one fixed value, 1 means a list of keyframes.
 * The union keeps flag and value in step.
 */
export type LottieProp = { a: 0; k: number | Vec | PathValue } | { a: 1; k: Keyframe[] };

/**
 * The fields depend on ty, so the index signature lets each builder add its own; the compiler does
 * not check them.
 */
export interface LottieShape {
  ty: string;
  nm?: string;
  [key: string]: unknown;
}

/**
 * The literal types pin what these animations do not vary, such as ty 4 for a shape layer. The
 * times ip and op are in frames, not seconds.
 */
export interface LottieLayer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: { o: LottieProp; r: LottieProp; p: LottieProp; a: LottieProp; s: LottieProp };
  ao: 0;
  shapes: LottieShape[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
}

export interface LottieAnimation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: never[];
  layers: LottieLayer[];
  markers: never[];
}

const still = (k: number | Vec | PathValue): LottieProp => ({ a: 0, k });

/** Keyframed property; `linear` for constant-speed spins, otherwise ease in and out. */
function keyed(frames: [number, number | Vec][], linear = false): LottieProp {
  const dims = (v: number | Vec): number => (Array.isArray(v) ? v.length : 1);
  // Frames are used in the order given, so callers must list them by rising time. Keyframe values
  // are stored as arrays, hence a plain number such as 45 becomes [45].
  const k: Keyframe[] = frames.map(([t, v], idx) => {
    const s = Array.isArray(v) ? v : [v];
    if (idx === frames.length - 1) return { t, s };
    const n = dims(v);
    const fill = (x: number): number[] => new Array<number>(n).fill(x);
    // Handles (0,0) and (1,1) lie on a straight line, giving constant speed. The eased pair is
    // flat at both ends, so motion starts and stops gently at every keyframe. Each handle needs
    // one entry per dimension of the value.
    return linear
      ? { t, s, o: { x: fill(0), y: fill(0) }, i: { x: fill(1), y: fill(1) } }
      : { t, s, o: { x: fill(0.33), y: fill(0) }, i: { x: fill(0.67), y: fill(1) } };
  });
  return { a: 1, k };
}

/**
 * Lottie colours run from 0 to 1: '#FFC83D' gives [1, 0.784, 0.239, 1]. Six digits are required,
 * since '#FFF' would be read as 0x000FFF and come out as a blue.
 */
const rgba = (hex: string, alpha = 1): Vec => {
  const n = parseInt(hex.replace('#', ''), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  return [r / 255, g / 255, b / 255, alpha].map((x) => Math.round(x * 1000) / 1000);
};

/**
 * The defaults leave a group unchanged; scale and opacity are percentages, so 100 is neutral, not
 * 1.
 */
function groupTransform(extra: Partial<Record<'p' | 'a' | 's' | 'r' | 'o', LottieProp>> = {}): LottieShape {
  return {
    ty: 'tr',
    p: extra.p ?? still([0, 0]),
    a: extra.a ?? still([0, 0]),
    s: extra.s ?? still([100, 100]),
    r: extra.r ?? still(0),
    o: extra.o ?? still(100),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  };
}

const fill = (c: LottieProp, o: LottieProp = still(100)): LottieShape => ({ ty: 'fl', c, o, r: 1, bm: 0, nm: 'Fill' });

/** Radial gradient fill from `colour` at the centre to fully transparent at `radius`. */
function radialFade(colour: string, radius: number, o: LottieProp): LottieShape {
  // The alpha from rgba is dropped because the gradient carries its own opacity stops, falling
  // from 0.6 through 0.25 to 0. The p below counts only the colour stops.
  const [r, g, b] = rgba(colour);
  return {
    ty: 'gf',
    o,
    r: 1,
    bm: 0,
    t: 2,
    s: still([0, 0]),
    e: still([radius, 0]),
    h: still(0),
    a: still(0),
    // Three colour stops followed by three opacity stops.
    g: { p: 3, k: still([0, r, g, b, 0.5, r, g, b, 1, r, g, b, 0, 0.6, 0.5, 0.25, 1, 0]) },
    nm: 'Gradient',
  };
}

const stroke = (c: Vec, width: number, o: LottieProp = still(100)): LottieShape => ({
  ty: 'st',
  c: still(c),
  o,
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'Stroke',
});

/**
 * The transform has to be the last item of the group, and np counts the shapes without it.
 */
const group = (nm: string, items: LottieShape[], tr: LottieShape = groupTransform()): LottieShape => ({
  ty: 'gr',
  nm,
  it: [...items, tr],
  np: items.length,
  cix: 2,
  bm: 0,
});

/**
 * The argument is a diameter, unlike the radii that star5 and sparkleShape take.
 */
const ellipse = (d: number): LottieShape => ({ ty: 'el', d: 1, s: still([d, d]), p: still([0, 0]), nm: 'Ellipse' });

function star5(outer: number, inner: number): LottieShape {
  return {
    ty: 'sr',
    sy: 1,
    d: 1,
    pt: still(5),
    p: still([0, 0]),
    r: still(0),
    ir: still(inner),
    is: still(0),
    or: still(outer),
    os: still(0),
    ix: 1,
    nm: 'Star',
  };
}

/** Four-pointed sparkle as a bezier path: every tangent pulls toward the centre. */
function sparkleShape(r: number, pinch = 0.62): LottieShape {
  const v: Vec[] = [
    [0, -r],
    [r, 0],
    [0, r],
    [-r, 0],
  ];
  // Tangents are relative to their vertex, so a negated share of the vertex points at the centre.
  // With r = 30 and pinch 0.62, the top vertex [0, -30] gets [0, 18.6], placing its control point
  // at y = -11.4. A larger pinch makes thinner arms; 0 would give a plain diamond.
  const handles = v.map(([x, y]) => [-x * pinch, -y * pinch]);
  return { ty: 'sh', ks: still({ c: true, v, i: handles, o: handles }), nm: 'Sparkle' };
}

/**
 * Every layer lives for the whole animation, from frame 0 to op, so an element that should be
 * hidden for a while has to be scaled to 0. Stacking follows the position in the layers array, not
 * ind.
 */
function layer(ind: number, nm: string, op: number, ks: Partial<LottieLayer['ks']>, shapes: LottieShape[]): LottieLayer {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([0, 0, 0]),
      a: ks.a ?? still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Duration is op divided by fr: 60 frames at 30 a second last two seconds, 90 last three.
 */
function animation(nm: string, w: number, h: number, fr: number, op: number, layers: LottieLayer[]): LottieAnimation {
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
}

/** Five gold stars that pop one after another, each with a brief glint. */
export function buildStarsAnimation(): LottieAnimation {
  const op = 60;
  const gold = '#FFC83D';
  const bright = '#FFF1A8';
  const layers: LottieLayer[] = [];
  // Glints first so they draw above the stars.
  for (let i = 0; i < 5; i++) {
    // Starts are 4, 11, 18, 25 and 32. The star loop repeats this formula, and the two must agree
    // for each glint to follow its own star. The last star settles at 32 + 16 = 48; more stars or
    // a wider stagger must still end before op, or the keyframes fall out of order.
    const t = 4 + i * 7;
    layers.push(
      layer(
        10 + i,
        `Glint ${i + 1}`,
        op,
        {
          p: still([15 + i * 30 + 9, 6.5, 0]),
          s: keyed([
            [0, [0, 0, 100]],
            [t + 3, [0, 0, 100]],
            [t + 7, [100, 100, 100]],
            [t + 13, [0, 0, 100]],
            [op, [0, 0, 100]],
          ]),
          // Spins while visible; swings back unseen (scale 0) before the loop restarts.
          r: keyed([
            [0, 0],
            [t + 3, 0],
            [t + 13, 90],
            [op, 0],
          ]),
        },
        [group('Glint', [sparkleShape(6, 0.45), fill(still(rgba('#FFFFFF')))])],
      ),
    );
  }
  for (let i = 0; i < 5; i++) {
    const t = 4 + i * 7;
    // The first star swells to 116% at frame 9, dips to 94% at 15 and rests from 20. Its stroke
    // comes before its fill because earlier shapes draw on top, which keeps the outline whole.
    layers.push(
      layer(
        1 + i,
        `Star ${i + 1}`,
        op,
        {
          p: still([15 + i * 30, 15.5, 0]),
          s: keyed([
            [0, [100, 100, 100]],
            [t, [100, 100, 100]],
            [t + 5, [116, 116, 100]],
            [t + 11, [94, 94, 100]],
            [t + 16, [100, 100, 100]],
            [op, [100, 100, 100]],
          ]),
          r: keyed([
            [0, 0],
            [t, 0],
            [t + 5, 10],
            [t + 16, 0],
            [op, 0],
          ]),
        },
        [
          group('Star', [
            star5(11.5, 5.2),
            stroke(rgba('#E09A12'), 1.2),
            fill(
              keyed([
                [0, rgba(gold)],
                [t + 2, rgba(gold)],
                [t + 6, rgba(bright)],
                [t + 14, rgba(gold)],
                [op, rgba(gold)],
              ]),
            ),
          ]),
        ],
      ),
    );
  }
  // Five slots of 30 fill the width of 150. At 116% a star's radius is about 13.3, so it stays
  // inside its slot and the height of 30.
  return animation('Five stars', 150, 30, 30, op, layers);
}

/** Spinner for the image generator: orbiting orbs, a sweeping arc and a pulsing sparkle. */
export function buildGeneratingAnimation(): LottieAnimation {
  const op = 90;
  const c = [100, 100, 0];
  const half = op / 2;
  // Two beats per loop, peaking at frames 22.5 and 67.5; equal first and last values keep the
  // restart smooth.
  const pulse = (lo: number, hi: number): LottieProp =>
    keyed([
      [0, [lo, lo, 100]],
      [half / 2, [hi, hi, 100]],
      [half, [lo, lo, 100]],
      [half * 1.5, [hi, hi, 100]],
      [op, [lo, lo, 100]],
    ]);
  // The angle is in degrees with y pointing down, so -90 is the top. The phase is a fraction of
  // one pulse, and thirds keep the three orbs from swelling together.
  const orb = (angle: number, colour: string, size: number, phase: number): LottieShape => {
    const rad = (angle * Math.PI) / 180;
    // Sampled sine; the first and last samples coincide, so the pulse loops.
    const steps = 6;
    const frames: [number, Vec][] = [];
    for (let k = 0; k <= steps; k++) {
      // At phase 0 the samples are 100, 124, 124, 100, 76, 76, 100, one every 15 frames.
      const v = Math.round(100 + 28 * Math.sin(TAU * (k / steps + phase)));
      frames.push([(k * op) / steps, [v, v]]);
    }
    // The position is relative to the layer's origin at the canvas centre, so turning the whole
    // Orbs layer carries the orbs round a circle of radius 62.
    const pos = [Math.round(62 * Math.cos(rad) * 100) / 100, Math.round(62 * Math.sin(rad) * 100) / 100];
    return group('Orb', [ellipse(size), fill(still(rgba(colour)))], groupTransform({ p: still(pos), s: keyed(frames) }));
  };
  // The first layer is drawn on top, so the sparkle covers the rest and the glow lies at the back.
  // The orbs turn 360 degrees and the arc's trim offset 720, both whole turns at constant speed,
  // so neither jumps or pauses when the loop restarts.
  const layers: LottieLayer[] = [
    layer(
      1,
      'Sparkle',
      op,
      {
        p: still(c),
        s: pulse(82, 108),
        // Twists a quarter turn and back while it breathes.
        r: keyed([
          [0, 0],
          [half, 45],
          [op, 0],
        ]),
      },
      [group('Sparkle', [sparkleShape(30), fill(still(rgba('#FFFFFF')))])],
    ),
    layer(
      2,
      'Small sparkle',
      op,
      {
        p: still([128, 72, 0]),
        s: keyed([
          [0, [0, 0, 100]],
          [20, [0, 0, 100]],
          [32, [100, 100, 100]],
          [46, [0, 0, 100]],
          [op, [0, 0, 100]],
        ]),
      },
      [group('Sparkle', [sparkleShape(10), fill(still(rgba(BORDER_BLUE)))])],
    ),
    layer(
      3,
      'Orbs',
      op,
      {
        p: still(c),
        r: keyed(
          [
            [0, 0],
            [op, 360],
          ],
          true,
        ),
      },
      [orb(-90, BORDER_BLUE, 18, 0), orb(30, PRIMARY, 15, 1 / 3), orb(150, '#A8E0FF', 12, 2 / 3)],
    ),
    layer(4, 'Arc', op, { p: still(c) }, [
      group('Arc', [
        ellipse(150),
        stroke(rgba(PRIMARY), 6),
        {
          ty: 'tm',
          s: still(0),
          e: keyed([
            [0, 12],
            [half, 70],
            [op, 12],
          ]),
          o: keyed(
            [
              [0, 0],
              [op, 720],
            ],
            true,
          ),
          m: 1,
          nm: 'Trim',
        },
      ]),
    ]),
    layer(5, 'Track', op, { p: still(c), o: still(22) }, [group('Track', [ellipse(150), stroke(rgba(BORDER_BLUE), 6)])]),
    layer(6, 'Glow', op, { p: still(c), s: pulse(88, 112) }, [
      group('Glow', [
        ellipse(110),
        radialFade(
          BORDER_BLUE,
          55,
          keyed([
            [0, 45],
            [half / 2, 80],
            [half, 45],
            [half * 1.5, 80],
            [op, 45],
          ]),
        ),
      ]),
    ]),
  ];
  return animation('Generating', 200, 200, 30, op, layers);
}
