/** The onboarding clips, one SVG frame per phase of the loop. */
import { PHOTO_1 } from './pictures';
import { blinkAt, bokehDefs, f, heartPath, hsl, MAN, person, personDefs, rng, sparkDefs, sparkles, svgDoc, TAU, vignetteDef, WOMAN } from './svg';

/** Portrait clip: the woman of the first sample photo, gently animated. */
export function clip1Frame(phase: number): string {
  const W = 720;
  const H = 1280;
  // Both waves complete one full turn as phase goes from 0 to 1, so whatever is built from them
  // ends where it started and the loop has no visible seam.
  const c = Math.cos(TAU * phase);
  const s = Math.sin(TAU * phase);
  const hueShift = 14 * s;
  // Since 1 - c runs from 0 to 2, zoom starts at 1.04, reaches 1.08 at phase 0.5 and returns,
  // while panY goes from 0 to -12 and back.
  const zoom = 1.04 + 0.04 * (1 - c) * 0.5;
  const panX = 10 * s;
  const panY = -12 * (1 - c) * 0.5;
  const defs =
    `<defs>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1">` +
    `<stop offset="0" stop-color="${hsl(24 + hueShift, 100, 74)}"/>` +
    `<stop offset="0.5" stop-color="${hsl(350 + hueShift, 84, 67)}"/>` +
    `<stop offset="1" stop-color="${hsl(274 + hueShift, 52, 30)}"/></linearGradient>` +
    bokehDefs(PHOTO_1.bokeh) +
    personDefs(WOMAN) +
    vignetteDef +
    sparkDefs +
    `<linearGradient id="sweep" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/>` +
    `<stop offset="0.5" stop-color="#fff" stop-opacity="0.22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
    `</defs>`;
  // Bokeh drifts on small circles so the loop closes.
  const r = rng(PHOTO_1.seed);
  let lights = '';
  // The generator is seeded afresh for each frame, so every light gets the same five numbers each
  // time and only phase moves it. The draws must keep their number and order: one more would shift
  // the values of all later lights.
  for (let i = 0; i < 18; i++) {
    const x = r() * W;
    const y = r() * H * 0.8;
    const rad = 26 + r() * 70;
    const o = r();
    const amp = 14 + r() * 26;
    // The offset o puts each light at its own point of the cycle, and opacity swings between 0.3
    // and 0.6. The ids bokeh-0 to bokeh-2 have to exist in the defs.
    lights +=
      `<circle cx="${f(x + amp * Math.cos(TAU * (phase + o)))}" cy="${f(y + amp * Math.sin(TAU * (phase + o)))}" ` +
      `r="${f(rad)}" fill="url(#bokeh-${i % 3})" opacity="${f(0.3 + 0.3 * (0.5 + 0.5 * Math.sin(TAU * (phase + o))))}"/>`;
  }
  const tilt = -3 + 4 * Math.sin(TAU * phase);
  // The shine is the one motion that does not return to its start, so it must be out of view at
  // both ends. The skew moves its foot about 416 left: at phase 0 it spans roughly -1016 to -340,
  // and near phase 1 its leftmost edge is about 1184, past the width of 720.
  const sweepX = -600 + phase * 2200;
  // Later elements paint over earlier ones. The background stays outside the zoomed group, so
  // panning cannot uncover an edge; the paired translates make the group scale about the frame's
  // centre.
  const body =
    defs +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<g transform="translate(${f(W / 2 + panX)} ${f(H / 2 + panY)}) scale(${f(zoom)}) translate(${-W / 2} ${-H / 2})">` +
    lights +
    `<g transform="translate(360 560) scale(1.38)">${person(WOMAN, tilt, blinkAt(phase, 0.62))}</g>` +
    `</g>` +
    `<g transform="translate(${f(sweepX)} 0) skewX(-18)"><rect width="260" height="${H}" fill="url(#sweep)"/></g>` +
    sparkles(7, W, H, 22, phase, '#fffbe8') +
    `<rect width="${W}" height="${H}" fill="url(#vignette)"/>`;
  return svgDoc(W, H, body);
}

/** Landscape clip: the two sample people lean into a hug while hearts float up. */
export function clip2Frame(phase: number): string {
  const W = 1280;
  const H = 720;
  // Lean in over the first half, hold, then ease back; continuous at the loop point.
  const lean = 0.5 - 0.5 * Math.cos(TAU * phase);
  const hueShift = 10 * Math.sin(TAU * phase);
  const defs =
    `<defs>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.4">` +
    `<stop offset="0" stop-color="${hsl(18 + hueShift, 95, 72)}"/>` +
    `<stop offset="0.5" stop-color="${hsl(330 + hueShift, 70, 62)}"/>` +
    `<stop offset="1" stop-color="${hsl(215 + hueShift, 60, 52)}"/></linearGradient>` +
    `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#1a0b2e" stop-opacity="0.7"/></linearGradient>` +
    bokehDefs(['#fff1c9', '#ffc1d2', '#bfe9ff']) +
    personDefs(WOMAN) +
    personDefs(MAN) +
    vignetteDef +
    sparkDefs +
    `<radialGradient id="heart" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#ffc2d4"/>` +
    `<stop offset="1" stop-color="#ff3d77"/></radialGradient>` +
    `</defs>`;
  const r = rng(303);
  let lights = '';
  for (let i = 0; i < 20; i++) {
    const x = r() * W;
    const y = r() * H * 0.7;
    const rad = 20 + r() * 55;
    const o = r();
    const amp = 10 + r() * 20;
    lights +=
      `<circle cx="${f(x + amp * Math.cos(TAU * (phase + o)))}" cy="${f(y + amp * Math.sin(TAU * (phase + o)))}" ` +
      `r="${f(rad)}" fill="url(#bokeh-${i % 3})" opacity="${f(0.35 + 0.25 * Math.sin(TAU * (phase + o)))}"/>`;
  }
  // Hearts rise from between the two and fade; each travels one full lap per loop.
  let hearts = '';
  // Hearts draw from their own generator, so changing the number of lights leaves them in place.
  const hr = rng(404);
  for (let i = 0; i < 9; i++) {
    const o = i / 9;
    // Hearts are spaced a ninth of a lap apart and wrap: at phase 0.5, heart 6 has 0.5 + 0.667 =
    // 1.167, which becomes 0.167.
    const p = (phase + o) % 1;
    const x0 = 600 + hr() * 80;
    // Two whole sways per lap, so the sideways position matches at p = 0 and p = 1.
    const sway = 34 * Math.sin(TAU * (p * 2 + hr()));
    const y = 215 - p * 300;
    const size = 20 + hr() * 20;
    // Opacity is 0 at both ends of the lap, which hides the jump from the top back to the start.
    // The factor 1.6 with the cap gives a plateau: 0.44 at p = 0.1, then 0.9 from about p = 0.22
    // to 0.78.
    const alpha = Math.min(1, Math.sin(Math.PI * p) * 1.6) * 0.9;
    hearts +=
      `<g transform="translate(${f(x0 + sway)} ${f(y)}) rotate(${f(sway * 0.4)})" opacity="${f(alpha)}">` +
      `<path d="${heartPath(size)}" fill="url(#heart)"/></g>`;
  }
  // At full lean the two stand at 515 and 765, so the gap closes from 340 to 250.
  const womanX = 470 + 45 * lean;
  const manX = 810 - 45 * lean;
  const womanTilt = 7 * lean;
  const manTilt = -6 * lean;
  // The man is painted first so that the woman overlaps him in the hug. Half of each tilt turns
  // the whole figure about a point 400 below its origin; the full tilt goes to person.
  const body =
    defs +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    lights +
    `<g transform="translate(${f(manX)} ${f(312 + 10 * lean)}) scale(1.02) rotate(${f(manTilt * 0.5)} 0 400)">` +
    person(MAN, manTilt, blinkAt(phase, 0.3)) +
    `</g>` +
    `<g transform="translate(${f(womanX)} ${f(330 + 8 * lean)}) scale(0.94) rotate(${f(womanTilt * 0.5)} 0 400)">` +
    person(WOMAN, womanTilt, blinkAt(phase, 0.8)) +
    `</g>` +
    `<rect y="${H * 0.6}" width="${W}" height="${H * 0.4}" fill="url(#floor)"/>` +
    hearts +
    sparkles(9, W, H, 20, phase, '#fffbe8') +
    `<rect width="${W}" height="${H}" fill="url(#vignette)"/>`;
  return svgDoc(W, H, body);
}
