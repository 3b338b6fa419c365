/** The onboarding pictures, the row icons, the back arrow and the launcher, splash and web app icons. */
import { bokeh, bokehDefs, BORDER_BLUE, f, MAN, person, personDefs, type PersonStyle, PRIMARY, rng, sparklePath, svgDoc, TEXT_GRAY, vignetteDef, WOMAN } from './svg';

/**
 * Builds the 1080 by 1920 night sky. All positions, sizes and tints come from one seeded
 * generator, so each run gives the same picture, and adding, removing or reordering an r() call
 * moves everything drawn after it.
 */
export function backdropSvg(): string {
  const W = 1080;
  const H = 1920;
  const r = rng(20240611);
  let stars = '';
  // Raising the random number to 1.35 pulls stars upwards: a draw of 0.5 becomes about 0.39, so
  // half of the stars lie above y = 753 instead of 960.
  for (let i = 0; i < 900; i++) {
    // More stars towards the top: the lower part of the screen is faded to black.
    const y = Math.pow(r(), 1.35) * H;
    const x = r() * W;
    // Nine stars in ten get a radius of 0.5 to 1.6, the rest 1.4 to 2.6. Both branches draw one
    // more number, so the sequence stays in step whichever is taken.
    const size = r() < 0.9 ? 0.5 + r() * 1.1 : 1.4 + r() * 1.2;
    const tint = r();
    // The thresholds are cumulative: 60 % white, the next 25 % pale blue, the last 15 % pink.
    const col = tint < 0.6 ? '#ffffff' : tint < 0.85 ? '#cfe0ff' : '#ffe3f4';
    stars += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(size)}" fill="${col}" opacity="${f(0.35 + r() * 0.65)}"/>`;
  }
  let bright = '';
  // Large stars stay 40 units away from the sides and between y = 40 and y = 1384. Each is a soft
  // glow, a thin four-pointed sparkle and a small solid core, sized from the same s.
  for (let i = 0; i < 12; i++) {
    const x = 40 + r() * (W - 80);
    const y = 40 + Math.pow(r(), 1.2) * H * 0.7;
    const s = 7 + r() * 12;
    bright +=
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 1.6)}" fill="url(#starglow)"/>` +
      `<path d="${sparklePath(x, y, s, 0.08)}" fill="#ffffff" opacity="0.9"/>` +
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(1.6 + s * 0.06)}" fill="#fff"/>`;
  }
  // In both cloud filters the last matrix row makes the mask. For "clouds" alpha is 2.4 * red -
  // 0.85, so noise of 0.5 gives 0.35 and anything below about 0.35 is fully clear. "clouds2" reads
  // the green channel instead, as 2.6 * green - 1. The "in" composite then keeps the colour wash
  // just where the mask has alpha.
  const defs =
    `<defs>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">` +
    `<stop offset="0" stop-color="#0a0f2e"/><stop offset="0.45" stop-color="#120b33"/>` +
    `<stop offset="0.8" stop-color="#07061a"/><stop offset="1" stop-color="#020208"/></linearGradient>` +
    `<radialGradient id="neb-a" cx="0.3" cy="0.28" r="0.5"><stop offset="0" stop-color="#7b3fe4"/>` +
    `<stop offset="0.5" stop-color="#4b2aa8" stop-opacity="0.7"/><stop offset="1" stop-color="#1b1060" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="neb-b" cx="0.72" cy="0.42" r="0.5"><stop offset="0" stop-color="#2f7fe0"/>` +
    `<stop offset="0.55" stop-color="#1d4fb0" stop-opacity="0.6"/><stop offset="1" stop-color="#0b1f60" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="neb-c" cx="0.55" cy="0.12" r="0.35"><stop offset="0" stop-color="#d05ad8"/>` +
    `<stop offset="1" stop-color="#6a2a9a" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="starglow"><stop offset="0" stop-color="#bcd4ff" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="#bcd4ff" stop-opacity="0"/></radialGradient>` +
    // Cloud texture: fractal noise turned into an alpha mask over the colour washes.
    `<filter id="clouds" x="0" y="0" width="${W}" height="${H}" filterUnits="userSpaceOnUse">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.0016 0.0024" numOctaves="5" seed="11" result="n"/>` +
    `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 2.4 0 0 0 -0.85" result="m"/>` +
    `<feComposite in="SourceGraphic" in2="m" operator="in" result="c"/>` +
    `<feGaussianBlur in="c" stdDeviation="6"/></filter>` +
    `<filter id="clouds2" x="0" y="0" width="${W}" height="${H}" filterUnits="userSpaceOnUse">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.003 0.0022" numOctaves="4" seed="29" result="n"/>` +
    `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 2.6 0 0 -1.0" result="m"/>` +
    `<feComposite in="SourceGraphic" in2="m" operator="in"/></filter>` +
    `<filter id="haze" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="90"/></filter>` +
    `</defs>`;
  // SVG paints in document order, so this order is the layering: sky, blurred haze, masked nebula
  // washes, then the stars on top. The nebula gradients are relative to their rectangles, so
  // changing a rectangle's height also moves the colour centres.
  const body =
    defs +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<g filter="url(#haze)" opacity="0.55">` +
    `<ellipse cx="330" cy="520" rx="420" ry="300" fill="#3b1f8c"/>` +
    `<ellipse cx="780" cy="860" rx="380" ry="260" fill="#173c8f"/></g>` +
    `<g filter="url(#clouds)" opacity="0.9">` +
    `<rect width="${W}" height="${H * 0.8}" fill="url(#neb-a)"/>` +
    `<rect width="${W}" height="${H * 0.8}" fill="url(#neb-b)"/></g>` +
    `<g filter="url(#clouds2)" opacity="0.55"><rect width="${W}" height="${H * 0.6}" fill="url(#neb-c)"/></g>` +
    stars +
    bright;
  return svgDoc(W, H, body);
}

/**
 * All that differs between two onboarding photos; the layout itself is fixed in photoSvg.
 */
interface PhotoScene {
  bgTop: string;
  /**
   * Sits at 55 % of the background gradient, not at its middle.
   */
  bgMid: string;
  bgBottom: string;
  /**
   * One gradient is defined for each colour and the discs cycle through them, so the list must not
   * be empty.
   */
  bokeh: string[];
  person: PersonStyle;
  /**
   * Fixes where the background discs fall; another number gives another arrangement of the same
   * colours.
   */
  seed: number;
}

export const PHOTO_1: PhotoScene = {
  bgTop: '#ffb07c',
  bgMid: '#f2687f',
  bgBottom: '#5b2a86',
  bokeh: ['#fff1c9', '#ffc1d2', '#ffd27a'],
  person: WOMAN,
  seed: 101,
};

export const PHOTO_2: PhotoScene = {
  bgTop: '#8fd3f4',
  bgMid: '#3f7cc8',
  bgBottom: '#1b2a5e',
  bokeh: ['#e6f7ff', '#9fe3ff', '#ffe9a8'],
  person: MAN,
  seed: 202,
};

/**
 * Composes one portrait: definitions first, then background, discs, shadow, figure and two light
 * overlays. The scene's person goes both to personDefs and to person, because the figure refers to
 * gradients by ids built from its style.
 */
export function photoSvg(scene: PhotoScene): string {
  const W = 600;
  const H = 760;
  const defs =
    `<defs>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="0.25" y2="1"><stop offset="0" stop-color="${scene.bgTop}"/>` +
    `<stop offset="0.55" stop-color="${scene.bgMid}"/><stop offset="1" stop-color="${scene.bgBottom}"/></linearGradient>` +
    bokehDefs(scene.bokeh) +
    personDefs(scene.person) +
    vignetteDef +
    `<radialGradient id="key" cx="0.3" cy="0.25" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/>` +
    `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>` +
    `<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="22"/></filter>` +
    `</defs>`;
  // The shadow sits 18 units right of the figure and 12 below it, so it shows at the lower right.
  // The figure's body reaches y = 318 + 520 = 838, past the 760 canvas, which hides its flat lower
  // edge. The disc count of 16 and the number of colours go to bokeh, so three colours are used 6,
  // 5 and 5 times.
  const body =
    defs +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<g filter="url(#soft)">${bokeh(scene.seed, W, H, 16, scene.bokeh.length)}</g>` +
    `<g transform="translate(318 330)" opacity="0.35" filter="url(#shadow)">` +
    `<ellipse rx="120" ry="140" fill="#000"/><rect x="-260" y="180" width="520" height="400" rx="200" fill="#000"/></g>` +
    `<g transform="translate(300 318)">${person(scene.person, scene.person.longHair ? -4 : 3)}</g>` +
    `<rect width="${W}" height="${H}" fill="url(#key)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#vignette)"/>`;
  return svgDoc(W, H, body);
}

/** Laurel branch bending like "(" with leaves on both sides of the stem. */
export function laurelSvg(): string {
  const W = 141;
  const H = 270;
  // Stem: cubic from the bottom right, bulging left, ending top right.
  const P0 = [104, 262];
  // The four control points feed the drawn stem, the leaf positions and the leaf angles alike, so
  // moving one keeps the leaves attached to the stem.
  const P1 = [18, 222];
  const P2 = [8, 70];
  const P3 = [90, 34];
  // Point on the cubic for t from 0 (bottom) to 1 (top). At t = 0.5 the weights are 1/8, 3/8, 3/8
  // and 1/8, which gives x = 34 and y = 146.5.
  const at = (t: number): [number, number] => {
    const u = 1 - t;
    const x = u * u * u * P0[0] + 3 * u * u * t * P1[0] + 3 * u * t * t * P2[0] + t * t * t * P3[0];
    const y = u * u * u * P0[1] + 3 * u * u * t * P1[1] + 3 * u * t * t * P2[1] + t * t * t * P3[1];
    return [x, y];
  };
  // Direction of the stem in degrees, from the derivative of the same cubic. Since y grows
  // downwards, a climbing stem has negative angles: about -155 at the bottom, about -24 at the
  // top.
  const tangent = (t: number): number => {
    const u = 1 - t;
    const dx = 3 * u * u * (P1[0] - P0[0]) + 6 * u * t * (P2[0] - P1[0]) + 3 * t * t * (P3[0] - P2[0]);
    const dy = 3 * u * u * (P1[1] - P0[1]) + 6 * u * t * (P2[1] - P1[1]) + 3 * t * t * (P3[1] - P2[1]);
    return (Math.atan2(dy, dx) * 180) / Math.PI;
  };
  // A leaf pointing along +x from the origin.
  const leaf = (len: number, wid: number): string =>
    `M0 0 C${f(len * 0.3)} ${f(-wid)} ${f(len * 0.75)} ${f(-wid * 0.9)} ${f(len)} 0 ` +
    `C${f(len * 0.75)} ${f(wid * 0.9)} ${f(len * 0.3)} ${f(wid)} 0 0Z`;
  let leaves = '';
  const n = 8;
  for (let i = 0; i < n; i++) {
    // Spreads the leaf pairs from t = 0.1 to t = 0.92, leaving the end free for the tip leaf. The
    // division by n - 1 needs at least two steps.
    const t = 0.1 + (i / (n - 1)) * 0.82;
    const [x, y] = at(t);
    const a = tangent(t);
    // Leaves shrink towards the top: length falls from 40 to 24.6 and width from 11 to 6.8 over
    // the eight steps.
    const len = 40 - i * 2.2;
    const wid = 11 - i * 0.6;
    // Outer leaf (left of the direction of travel) and inner leaf, both sloping forward.
    leaves +=
      `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a - 42)})">` +
      `<path d="${leaf(len, wid)}" fill="url(#leafOuter)"/>` +
      `<path d="M2 0 L${f(len * 0.82)} 0" stroke="#a8761c" stroke-width="1.2" stroke-linecap="round" opacity="0.7"/></g>`;
    // The last step gets no inner leaf, which leaves room for the tip leaf: 8 outer, 7 inner and 1
    // tip leaf in all.
    if (i < n - 1) {
      leaves +=
        `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a + 40)})">` +
        `<path d="${leaf(len * 0.86, wid * 0.92)}" fill="url(#leafInner)"/>` +
        `<path d="M2 0 L${f(len * 0.7)} 0" stroke="#a8761c" stroke-width="1.2" stroke-linecap="round" opacity="0.6"/></g>`;
    }
  }
  // The closing leaf continues the stem's own direction, without the sideways turn of the others.
  const tip = at(1);
  const tipAngle = tangent(1);
  leaves +=
    `<g transform="translate(${f(tip[0])} ${f(tip[1])}) rotate(${f(tipAngle)})">` +
    `<path d="${leaf(26, 8)}" fill="url(#leafOuter)"/></g>`;
  // These gradients span each leaf's own box before its rotation, so the shading turns with the
  // leaf.
  const defs =
    `<defs>` +
    `<linearGradient id="leafOuter" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff6d6"/>` +
    `<stop offset="0.45" stop-color="#f5cf62"/><stop offset="1" stop-color="#c8922a"/></linearGradient>` +
    `<linearGradient id="leafInner" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#e9b949"/>` +
    `<stop offset="1" stop-color="#fff0b8"/></linearGradient>` +
    `</defs>`;
  const stem =
    `<path d="M${P0[0]} ${P0[1]} C${P1[0]} ${P1[1]} ${P2[0]} ${P2[1]} ${P3[0]} ${P3[1]}" ` +
    `fill="none" stroke="#d9a93e" stroke-width="4" stroke-linecap="round"/>`;
  // The stem comes before the leaves so that their bases cover it.
  return svgDoc(W, H, defs + stem + leaves);
}


/**
 * Shared wrapper for stroked icons. Shapes inherit "no fill" and round line ends from the group,
 * so a filled shape has to set its own fill and switch the stroke off.
 */
const lineIcon = (body: string, w = 72, h = 72): string =>
  svgDoc(w, h, `<g fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

export function backArrowSvg(): string {
  // The canvas is 90 high rather than 72, and the tip at y = 45 is its vertical middle.
  return lineIcon(`<path d="M46 17 L20 45 L46 73" stroke="#ffffff" stroke-width="8"/>`, 72, 90);
}

export function arrowRightSvg(): string {
  return lineIcon(`<path d="M27 15 L48 36 L27 57" stroke="${TEXT_GRAY}" stroke-width="6.5"/>`);
}

/**
 * A speech bubble whose outline leaves the lower edge at x = 32, dips to the tail at (19, 64) and
 * returns. The three dots override the group's missing fill.
 */
export function feedbackSvg(): string {
  return lineIcon(
    `<path d="M16 12 H56 A9 9 0 0 1 65 21 V45 A9 9 0 0 1 56 54 H32 L19 64 V54 H16 A9 9 0 0 1 7 45 V21 A9 9 0 0 1 16 12Z" ` +
      `stroke="${PRIMARY}" stroke-width="5.5"/>` +
      `<circle cx="23" cy="33" r="3.6" fill="#ffffff" stroke="none"/>` +
      `<circle cx="36" cy="33" r="3.6" fill="#ffffff" stroke="none"/>` +
      `<circle cx="49" cy="33" r="3.6" fill="#ffffff" stroke="none"/>`,
  );
}

/**
 * A page with a cut corner; the second path draws the fold into that corner, and the last text
 * line is shorter than the other two.
 */
export function termsSvg(): string {
  return lineIcon(
    `<path d="M17 6 H43 L58 21 V62 A5 5 0 0 1 53 67 H17 A5 5 0 0 1 12 62 V11 A5 5 0 0 1 17 6Z" stroke="${PRIMARY}" stroke-width="5.5"/>` +
      `<path d="M42 7 V22 H57" stroke="${PRIMARY}" stroke-width="5"/>` +
      `<path d="M22 34 H48 M22 44 H48 M22 54 H38" stroke="#ffffff" stroke-width="4.5"/>`,
  );
}

export function privacySvg(): string {
  return lineIcon(
    `<path d="M36 6 L61 15 V34 C61 50 50 61 36 67 C22 61 11 50 11 34 V15Z" stroke="${PRIMARY}" stroke-width="5.5"/>` +
      `<path d="M25 36 L33 44 L48 28" stroke="#ffffff" stroke-width="5.5"/>`,
  );
}

// ---------------------------------------------------------------------------
// App icon, adaptive icon, favicon, splash

/** Rounded play triangle with a sparkle, drawn in a 1024 box. */
function playMark(scale: number): string {
  // The transforms apply from right to left: the mark's point (562, 467) goes to the origin, is
  // scaled, then moves to (512, 512). Changing the scale therefore grows the mark around the
  // centre of the 1024 box instead of shifting it.
  return (
    `<g transform="translate(512 512) scale(${scale}) translate(-562 -467)">` +
    `<path d="M392 300 C392 262 432 240 464 259 L716 409 C748 428 748 474 716 493 L464 643 C432 662 392 640 392 602Z" ` +
    `fill="#ffffff" transform="translate(-12 61)"/>` +
    `<path d="${sparklePath(700, 292, 92, 0.2)}" fill="#ffffff"/>` +
    `<path d="${sparklePath(800, 428, 42, 0.2)}" fill="#d8f1ff"/>` +
    `<circle cx="618" cy="210" r="14" fill="#d8f1ff"/>` +
    `</g>`
  );
}

/**
 * Has to be included once in each document that paints with "ig" or "ishine". Both gradients are
 * relative to the painted shape, so they fit a square and a circle alike.
 */
const iconDefs =
  `<defs><linearGradient id="ig" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="${BORDER_BLUE}"/><stop offset="0.5" stop-color="${PRIMARY}"/>` +
  `<stop offset="1" stop-color="#123f8f"/></linearGradient>` +
  `<radialGradient id="ishine" cx="0.3" cy="0.2" r="0.7"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/>` +
  `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>`;

/**
 * The size sets just the output pixels. The drawing stays in 1024 units through the view box, so a
 * 512 pixel icon shows the 224 corner radius as 112.
 */
export function iconSvg(size: number, rounded: boolean): string {
  const radius = rounded ? 224 : 0;
  return svgDoc(
    size,
    size,
    iconDefs +
      `<rect width="1024" height="1024" rx="${radius}" fill="url(#ig)"/>` +
      `<rect width="1024" height="1024" rx="${radius}" fill="url(#ishine)"/>` +
      playMark(0.92),
    '0 0 1024 1024',
  );
}

/** Foreground layer: the launcher mask keeps roughly the middle 2/3, so the badge sits inside it. */
export function adaptiveSvg(): string {
  // There is no ground rectangle, so everything outside the badge stays transparent. The badge is
  // 620 wide, inside the roughly 683 that two thirds of 1024 leave.
  return svgDoc(
    1024,
    1024,
    iconDefs +
      `<circle cx="512" cy="512" r="310" fill="url(#ig)"/>` +
      `<circle cx="512" cy="512" r="310" fill="url(#ishine)"/>` +
      playMark(0.53),
  );
}

/** Android's status-bar notice icon: the play mark alone, all white on transparent (the system tints it). */
export function notificationIconSvg(): string {
  // The replacement has to be global because two parts of the mark use the pale blue. It matches
  // that exact text, so a new accent colour in playMark must be changed here as well.
  return svgDoc(96, 96, playMark(1.1).replace(/#d8f1ff/g, '#ffffff'), '0 0 1024 1024');
}

/**
 * The installed web app's icon: the launcher may crop it to any shape inside the middle 80 %
 * (a maskable icon), so the ground fills the square and the mark stays well inside.
 */
export function maskableIconSvg(size: number): string {
  // The rectangles have no corner radius, unlike those of iconSvg, and the mark is drawn at 0.62
  // instead of 0.92 to survive cropping.
  return svgDoc(
    size,
    size,
    iconDefs + `<rect width="1024" height="1024" fill="url(#ig)"/>` + `<rect width="1024" height="1024" fill="url(#ishine)"/>` + playMark(0.62),
    '0 0 1024 1024',
  );
}


export function splashSvg(): string {
  const W = 1242;
  const H = 2436;
  const size = 300;
  // The badge is drawn in its 1024 units and shrunk by 300 / 1024. The offsets (1242 - 300) / 2 =
  // 471 and (2436 - 300) / 2 = 1068 centre it.
  return svgDoc(
    W,
    H,
    iconDefs +
      `<rect width="${W}" height="${H}" fill="#000"/>` +
      `<g transform="translate(${(W - size) / 2} ${(H - size) / 2}) scale(${size / 1024})">` +
      `<rect width="1024" height="1024" rx="224" fill="url(#ig)"/>` +
      `<rect width="1024" height="1024" rx="224" fill="url(#ishine)"/>` +
      playMark(0.92) +
      `</g>`,
  );
}
