/** Pieces of SVG the pictures and clips are drawn from: a seeded random source, number formatting, the people, bokeh and sparkles. */

export const PRIMARY = '#2792d2';
/**
 * Also the light end of the app icon's gradient, so changing it changes the launcher and splash
 * pictures too.
 */
export const BORDER_BLUE = '#37B7FF';
export const TEXT_GRAY = '#737373';

/** Deterministic PRNG (mulberry32) so every run draws the same scene. */
export function rng(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so fractions are dropped and negative seeds
  // wrap round. The state lives in this closure, so two generators do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The final shift makes the value unsigned, and dividing by 2^32 gives a number from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Two decimals at most and no trailing zeros: 1.236 becomes "1.24" and 3 becomes "3". This keeps
 * the documents short and their text stable.
 */
export const f = (n: number): string => (Math.round(n * 100) / 100).toString();

/**
 * Without a view box one unit is one pixel. Passing another one scales the drawing to w by h. The
 * body is inserted as it is, so it must already be valid markup.
 */
export function svgDoc(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
  );
}

export function hsl(h: number, s: number, l: number): string {
  // The remainder keeps the sign in JavaScript, hence the second step: -30 becomes 330, and 725
  // becomes 5. Saturation and lightness are not limited.
  const hh = ((h % 360) + 360) % 360;
  return `hsl(${f(hh)},${f(s)}%,${f(l)}%)`;
}

/** Four-pointed sparkle centred on (x, y). */
export function sparklePath(x: number, y: number, r: number, waist = 0.22): string {
  // Distance of the curves' control points from the centre on both axes. With r = 10 and a waist
  // of 0.2 the first curve runs from (0, -10) to (10, 0), pulled towards (2, -2); a smaller waist
  // gives thinner arms.
  const w = r * waist;
  return (
    `M${f(x)} ${f(y - r)} Q${f(x + w)} ${f(y - w)} ${f(x + r)} ${f(y)} ` +
    `Q${f(x + w)} ${f(y + w)} ${f(x)} ${f(y + r)} Q${f(x - w)} ${f(y + w)} ${f(x - r)} ${f(y)} ` +
    `Q${f(x - w)} ${f(y - w)} ${f(x)} ${f(y - r)}Z`
  );
}

/**
 * Colours and build of one figure. The same style must be given to personDefs and person within a
 * document.
 */
export interface PersonStyle {
  /**
   * Prefix of the gradient ids, such as "w-skin". Two figures in one document need different ids,
   * or they would share colours.
   */
  id: string;
  skin: string;
  skinShade: string;
  hair: string;
  hairLight: string;
  shirt: string;
  shirtShade: string;
  lips: string;
  iris: string;
  /**
   * Switches more than the hair: brows, neck width, neckline, collar line and beard shade depend
   * on it too.
   */
  longHair: boolean;
}

export const WOMAN: PersonStyle = {
  id: 'w',
  skin: '#f4c7a5',
  skinShade: '#d99a78',
  hair: '#3a2118',
  hairLight: '#6b3d2a',
  shirt: '#1fa2a6',
  shirtShade: '#12686f',
  lips: '#c8575f',
  iris: '#4a2e1f',
  longHair: true,
};

export const MAN: PersonStyle = {
  id: 'm',
  skin: '#c98e65',
  skinShade: '#a06644',
  hair: '#1c1716',
  hairLight: '#3a302c',
  shirt: '#e2a72e',
  shirtShade: '#a8731a',
  lips: '#9a5244',
  iris: '#2a1a12',
  longHair: false,
};

/**
 * Returns bare gradients, to be placed inside a defs element of the document that draws the
 * figure.
 */
export function personDefs(p: PersonStyle): string {
  return (
    `<radialGradient id="${p.id}-skin" cx="0.38" cy="0.32" r="0.8">` +
    `<stop offset="0" stop-color="${p.skin}"/><stop offset="0.75" stop-color="${p.skin}"/>` +
    `<stop offset="1" stop-color="${p.skinShade}"/></radialGradient>` +
    `<linearGradient id="${p.id}-neck" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.skinShade}"/><stop offset="0.6" stop-color="${p.skin}"/></linearGradient>` +
    `<linearGradient id="${p.id}-hair" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${p.hairLight}"/><stop offset="0.55" stop-color="${p.hair}"/></linearGradient>` +
    `<linearGradient id="${p.id}-shirt" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${p.shirt}"/><stop offset="1" stop-color="${p.shirtShade}"/></linearGradient>`
  );
}

/**
 * A head-and-shoulders figure. The head centre is at the local origin, the
 * head is 216 units tall and the body reaches down to y = 520.
 * `tilt` turns the head (degrees) about the neck, `blink` closes the eyes (0..1).
 */
export function person(p: PersonStyle, tilt = 0, blink = 0): string {
  const id = p.id;
  // The floor of 0.08 leaves a closed eye as a thin line; a scale of 0 would make it vanish
  // altogether.
  const eyeScale = Math.max(0.08, 1 - blink);
  // Left edge of the neck; the right edge is its negative. The short-haired figure gets the wider
  // neck, 92 units against 76.
  const neck = p.longHair ? -38 : -46;
  // Each iris is moved 1.5 units towards the nose. The highlight lies 2.1 units right of the iris
  // centre in both eyes, so the light seems to come from one side.
  const eye = (x: number): string =>
    `<g transform="translate(${x} 4) scale(1 ${f(eyeScale)})">` +
    `<ellipse rx="14" ry="8.5" fill="#fbf7f4"/>` +
    `<circle cx="${x < 0 ? 1.5 : -1.5}" r="6.6" fill="${p.iris}"/>` +
    `<circle cx="${x < 0 ? 1.5 : -1.5}" r="3" fill="#0d0806"/>` +
    `<circle cx="${x < 0 ? 3.6 : 0.6}" cy="-2.6" r="1.9" fill="#fff"/>` +
    `<path d="M-15 -1 Q0 -12 15 -1" fill="none" stroke="#2a1710" stroke-width="2.6" stroke-linecap="round"/>` +
    `</g>`;
  const backHair = p.longHair
    ? `<path d="M-112 -30 C-128 -150 128 -150 112 -30 C118 60 126 150 136 230 C90 250 -90 250 -136 230 ` +
      `C-126 150 -118 60 -112 -30Z" fill="url(#${id}-hair)"/>`
    : `<ellipse cy="-36" rx="95" ry="94" fill="${p.hair}"/>`;
  const frontHair = p.longHair
    ? `<path d="M-96 -10 C-112 -118 -30 -142 20 -132 C92 -122 112 -60 98 -4 C88 -52 62 -84 18 -92 ` +
      `C-6 -64 -52 -48 -96 -10Z" fill="url(#${id}-hair)"/>` +
      `<path d="M-100 -20 C-108 40 -104 110 -84 170 C-98 120 -104 60 -92 0Z" fill="${p.hair}"/>` +
      `<path d="M100 -20 C110 40 106 110 86 170 C100 120 104 60 92 0Z" fill="${p.hair}"/>` +
      `<path d="M-40 -118 C0 -128 50 -118 74 -90" fill="none" stroke="${p.hairLight}" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`
    : `<path d="M-94 -6 C-104 -104 -48 -138 4 -136 C66 -136 106 -104 96 -6 C90 -44 82 -62 62 -72 ` +
      `C30 -66 -20 -70 -60 -80 C-70 -66 -80 -40 -88 4Z" fill="url(#${id}-hair)"/>` +
      `<path d="M-50 -112 C-10 -126 40 -124 70 -100" fill="none" stroke="${p.hairLight}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`;
  const brows = p.longHair
    ? `<path d="M-50 -24 Q-34 -34 -18 -26" fill="none" stroke="${p.hair}" stroke-width="4.5" stroke-linecap="round"/>` +
      `<path d="M50 -24 Q34 -34 18 -26" fill="none" stroke="${p.hair}" stroke-width="4.5" stroke-linecap="round"/>`
    : `<path d="M-52 -22 Q-34 -32 -16 -24" fill="none" stroke="${p.hair}" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="M52 -22 Q34 -32 16 -24" fill="none" stroke="${p.hair}" stroke-width="7" stroke-linecap="round"/>`;
  const beard = p.longHair
    ? ''
    : `<path d="M-80 30 C-74 96 -36 122 0 122 C36 122 74 96 80 30 C70 70 40 92 0 92 C-40 92 -70 70 -80 30Z" fill="${p.hair}" opacity="0.22"/>`;
  const shirtTop = p.longHair
    ? ''
    : `<path d="M-64 172 Q0 222 64 172" fill="none" stroke="${p.shirtShade}" stroke-width="12" stroke-linecap="round"/>`;
  // Everything in this group turns together about (0, 150), a point in the neck, so the face does
  // not slide off the body. The front hair comes last to cover the forehead and brows where they
  // meet.
  const head =
    `<g transform="rotate(${f(tilt)} 0 150)">` +
    `<ellipse cx="-88" cy="12" rx="15" ry="25" fill="${p.skinShade}"/>` +
    `<ellipse cx="88" cy="12" rx="15" ry="25" fill="${p.skinShade}"/>` +
    `<ellipse rx="88" ry="108" fill="url(#${id}-skin)"/>` +
    beard +
    `<circle cx="-52" cy="44" r="17" fill="#ff7b7b" opacity="0.18"/>` +
    `<circle cx="52" cy="44" r="17" fill="#ff7b7b" opacity="0.18"/>` +
    eye(-34) +
    eye(34) +
    brows +
    `<path d="M2 12 C-2 28 -10 38 -8 44 C-4 48 6 48 10 44" fill="none" stroke="${p.skinShade}" stroke-width="3.5" stroke-linecap="round"/>` +
    `<path d="M-26 68 Q0 62 26 68 Q0 90 -26 68Z" fill="${p.lips}"/>` +
    `<path d="M-26 68 Q0 74 26 68" fill="none" stroke="#7a2f33" stroke-width="1.6" opacity="0.6"/>` +
    frontHair +
    `</g>`;
  // Painted from back to front: rear hair, neck, shirt, collar, head. The rear hair turns by 60 %
  // of the tilt, so a tilt of 3 degrees moves it 1.8. The neckline's control point at 262 or 200
  // puts its lowest point at y = 217 or 186.
  return (
    `<g>` +
    `<g transform="rotate(${f(tilt * 0.6)} 0 150)">${backHair}</g>` +
    `<path d="M${neck} 60 L${neck - 4} 240 L${4 - neck} 240 L${-neck} 60Z" fill="url(#${id}-neck)"/>` +
    `<path d="M-250 520 C-246 300 -190 210 -70 172 Q0 ${p.longHair ? 262 : 200} 70 172 C190 210 246 300 250 520Z" fill="url(#${id}-shirt)"/>` +
    `<path d="M-190 300 C-176 380 -170 450 -168 520" fill="none" stroke="${p.shirtShade}" stroke-width="6" opacity="0.5"/>` +
    `<path d="M190 300 C176 380 170 450 168 520" fill="none" stroke="${p.shirtShade}" stroke-width="6" opacity="0.5"/>` +
    shirtTop +
    head +
    `</g>`
  );
}

/** Soft defocused light discs ("bokeh"); drawn with radial gradients so no filter is needed. */
export function bokeh(seed: number, w: number, h: number, count: number, kinds: number): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = r() * w;
    // Discs have their centres in the upper three quarters of the picture.
    const y = r() * h * 0.75;
    const rad = 20 + r() * 60;
    // The number of kinds must equal the number of colours given to bokehDefs, since the index
    // picks the gradient id. With 3 kinds, disc 4 uses "bokeh-1".
    s += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad)}" fill="url(#bokeh-${i % kinds})" opacity="${f(0.25 + r() * 0.45)}"/>`;
  }
  return s;
}

/**
 * The position in the list becomes the id, so reordering the colours recolours the discs without
 * moving them.
 */
export function bokehDefs(colours: string[]): string {
  return colours
    .map(
      (c, i) =>
        `<radialGradient id="bokeh-${i}"><stop offset="0" stop-color="${c}" stop-opacity="0.9"/>` +
        `<stop offset="0.7" stop-color="${c}" stop-opacity="0.55"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`,
    )
    .join('');
}

/**
 * Clear out to 55 % of the radius, then darkening to 55 % black. It is used by filling a rectangle
 * over the finished picture.
 */
export const vignetteDef =
  `<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75">` +
  `<stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>`;


export const TAU = Math.PI * 2;

/** A field of twinkling sparkles whose cycle fits the loop exactly. */
export function sparkles(seed: number, w: number, h: number, count: number, phase: number, colour: string): string {
  // The generator restarts from the same seed on each call, so places and sizes are equal in all
  // frames and just the phase changes the picture.
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = r() * w;
    const y = r() * h;
    const size = 10 + r() * 22;
    const offset = r();
    // Whole cycles, 1 or 2, make phase 0 and phase 1 give the same sine value, which is what
    // closes the loop without a jump.
    const cycles = 1 + Math.floor(r() * 2);
    const v = Math.sin(TAU * (phase * cycles + offset));
    // The negative half of the wave counts as dark, and the cube narrows the peak: a sine of 0.5
    // gives a scale of 0.125.
    const k = Math.max(0, v) ** 3;
    // Drops sparkles too small to see, below a sine of about 0.27. All five random draws are done
    // by now, so skipping one does not shift the others.
    if (k < 0.02) continue;
    const rot = 45 * v;
    s +=
      `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${f(k)})">` +
      `<circle r="${f(size * 1.3)}" fill="url(#spark-glow)"/>` +
      `<path d="${sparklePath(0, 0, size, 0.16)}" fill="${colour}"/></g>`;
  }
  return s;
}

/**
 * Starts and ends at the lower point (0, 0.35 s) and mirrors the left half on the right. With s =
 * 100 the lobes pass (-55, -55) and (55, -55), and the notch is at (0, -30).
 */
export function heartPath(s: number): string {
  return (
    `M0 ${f(s * 0.35)} C${f(-s * 0.1)} ${f(s * 0.2)} ${f(-s)} ${f(-s * 0.1)} ${f(-s * 0.55)} ${f(-s * 0.55)} ` +
    `C${f(-s * 0.25)} ${f(-s * 0.85)} 0 ${f(-s * 0.5)} 0 ${f(-s * 0.3)} ` +
    `C0 ${f(-s * 0.5)} ${f(s * 0.25)} ${f(-s * 0.85)} ${f(s * 0.55)} ${f(-s * 0.55)} ` +
    `C${f(s)} ${f(-s * 0.1)} ${f(s * 0.1)} ${f(s * 0.2)} 0 ${f(s * 0.35)}Z`
  );
}

/**
 * Needed in the defs of each document that includes the output of sparkles.
 */
export const sparkDefs =
  `<radialGradient id="spark-glow"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/>` +
  `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`;

/** Eyes shut briefly once per loop, around `at` (0..1). */
export function blinkAt(phase: number, at: number): number {
  // The lids move within 1/30 of the loop on either side: at a distance of 0.01 the result is 1 -
  // 0.3 = 0.7. The distance does not wrap round the loop's end, so keep the moment at least 1/30
  // away from 0 and 1.
  const d = Math.abs(phase - at) * 30;
  return d < 1 ? 1 - d : 0;
}
