/**
 * Draws the app's bundled media: onboarding pictures and clips, Lottie
 * animations, row icons, the back arrow and the launcher/splash images.
 *
 * Everything is generated from code: pictures are written as SVG and
 * rasterised by FFmpeg's librsvg decoder, clips are rendered as SVG frame
 * sequences and encoded with libx264, animations are plain bodymovin JSON.
 * The drawing is seeded, so running the script again reproduces the same files.
 *
 *   npx tsx scripts/make-assets.ts
 */
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '..');
const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';

const PRIMARY = '#2792d2';
const BORDER_BLUE = '#37B7FF';
const TEXT_GRAY = '#737373';

// ---------------------------------------------------------------------------
// Small helpers

/** Deterministic PRNG (mulberry32) so every run draws the same scene. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n: number): string => (Math.round(n * 100) / 100).toString();

function svgDoc(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
  );
}

function hsl(h: number, s: number, l: number): string {
  const hh = ((h % 360) + 360) % 360;
  return `hsl(${f(hh)},${f(s)}%,${f(l)}%)`;
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(cmd)} exited with ${code}: ${err.trim()}`));
    });
  });
}

const ffmpeg = (args: string[]): Promise<void> =>
  run(FFMPEG, ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', ...args]);

function out(rel: string): string {
  const p = path.join(ROOT, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  return p;
}

let tmpDir = '';
function tmp(name: string): string {
  return path.join(tmpDir, name);
}

/** Transparent PNG. librsvg hands over premultiplied pixels, so undo that first. */
async function svgToPng(svg: string, dest: string, extraFilters: string[] = []): Promise<void> {
  const src = tmp(`${path.basename(dest)}.svg`);
  fs.writeFileSync(src, svg);
  const vf = ['unpremultiply=inplace=1', ...extraFilters, 'format=rgba'].join(',');
  await ffmpeg(['-i', src, '-vf', vf, '-frames:v', '1', '-pred', 'mixed', '-fflags', '+bitexact', dest]);
}

/** Opaque PNG (the picture is fully covered, no alpha treatment needed). */
async function svgToOpaquePng(svg: string, dest: string): Promise<void> {
  const src = tmp(`${path.basename(dest)}.svg`);
  fs.writeFileSync(src, svg);
  await ffmpeg(['-i', src, '-vf', 'format=rgb24', '-frames:v', '1', '-pred', 'mixed', dest]);
}

/** JPEG with a touch of grain, which hides banding in the dark gradients. */
async function svgToJpeg(svg: string, dest: string, grain: number, quality = 3): Promise<void> {
  const src = tmp(`${path.basename(dest)}.svg`);
  fs.writeFileSync(src, svg);
  await ffmpeg([
    '-i', src,
    '-vf', `format=rgb24,noise=alls=${grain}:allf=u,format=yuvj420p`,
    '-frames:v', '1', '-q:v', String(quality), '-fflags', '+bitexact', '-flags', '+bitexact', dest,
  ]);
}

/** Encode a sequence of SVG frames as a muted, web-friendly H.264 loop. */
async function framesToMp4(
  name: string,
  frameCount: number,
  fps: number,
  draw: (phase: number) => string,
  dest: string,
  crf: number,
): Promise<void> {
  const dir = tmp(name);
  fs.mkdirSync(dir, { recursive: true });
  for (let i = 0; i < frameCount; i++) {
    fs.writeFileSync(path.join(dir, `f${String(i).padStart(4, '0')}.svg`), draw(i / frameCount));
  }
  await ffmpeg([
    '-framerate', String(fps), '-i', path.join(dir, 'f%04d.svg'),
    '-vf', 'format=yuv420p',
    '-c:v', 'libx264', '-preset', 'slow', '-crf', String(crf), '-profile:v', 'high',
    '-pix_fmt', 'yuv420p', '-g', String(fps * 2), '-an',
    '-movflags', '+faststart', '-map_metadata', '-1',
    '-fflags', '+bitexact', '-flags', '+bitexact',
    dest,
  ]);
}

// ---------------------------------------------------------------------------
// Shared drawing pieces

/** Four-pointed sparkle centred on (x, y). */
function sparklePath(x: number, y: number, r: number, waist = 0.22): string {
  const w = r * waist;
  return (
    `M${f(x)} ${f(y - r)} Q${f(x + w)} ${f(y - w)} ${f(x + r)} ${f(y)} ` +
    `Q${f(x + w)} ${f(y + w)} ${f(x)} ${f(y + r)} Q${f(x - w)} ${f(y + w)} ${f(x - r)} ${f(y)} ` +
    `Q${f(x - w)} ${f(y - w)} ${f(x)} ${f(y - r)}Z`
  );
}

interface PersonStyle {
  id: string;
  skin: string;
  skinShade: string;
  hair: string;
  hairLight: string;
  shirt: string;
  shirtShade: string;
  lips: string;
  iris: string;
  longHair: boolean;
}

const WOMAN: PersonStyle = {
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

const MAN: PersonStyle = {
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

function personDefs(p: PersonStyle): string {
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
function person(p: PersonStyle, tilt = 0, blink = 0): string {
  const id = p.id;
  const eyeScale = Math.max(0.08, 1 - blink);
  const neck = p.longHair ? -38 : -46;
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
function bokeh(seed: number, w: number, h: number, count: number, kinds: number): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = r() * w;
    const y = r() * h * 0.75;
    const rad = 20 + r() * 60;
    s += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad)}" fill="url(#bokeh-${i % kinds})" opacity="${f(0.25 + r() * 0.45)}"/>`;
  }
  return s;
}

function bokehDefs(colours: string[]): string {
  return colours
    .map(
      (c, i) =>
        `<radialGradient id="bokeh-${i}"><stop offset="0" stop-color="${c}" stop-opacity="0.9"/>` +
        `<stop offset="0.7" stop-color="${c}" stop-opacity="0.55"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`,
    )
    .join('');
}

const vignetteDef =
  `<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75">` +
  `<stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>`;

// ---------------------------------------------------------------------------
// Onboarding pictures

function backdropSvg(): string {
  const W = 1080;
  const H = 1920;
  const r = rng(20240611);
  let stars = '';
  for (let i = 0; i < 900; i++) {
    // More stars towards the top: the lower part of the screen is faded to black.
    const y = Math.pow(r(), 1.35) * H;
    const x = r() * W;
    const size = r() < 0.9 ? 0.5 + r() * 1.1 : 1.4 + r() * 1.2;
    const tint = r();
    const col = tint < 0.6 ? '#ffffff' : tint < 0.85 ? '#cfe0ff' : '#ffe3f4';
    stars += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(size)}" fill="${col}" opacity="${f(0.35 + r() * 0.65)}"/>`;
  }
  let bright = '';
  for (let i = 0; i < 12; i++) {
    const x = 40 + r() * (W - 80);
    const y = 40 + Math.pow(r(), 1.2) * H * 0.7;
    const s = 7 + r() * 12;
    bright +=
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 1.6)}" fill="url(#starglow)"/>` +
      `<path d="${sparklePath(x, y, s, 0.08)}" fill="#ffffff" opacity="0.9"/>` +
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(1.6 + s * 0.06)}" fill="#fff"/>`;
  }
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

interface PhotoScene {
  bgTop: string;
  bgMid: string;
  bgBottom: string;
  bokeh: string[];
  person: PersonStyle;
  seed: number;
}

const PHOTO_1: PhotoScene = {
  bgTop: '#ffb07c',
  bgMid: '#f2687f',
  bgBottom: '#5b2a86',
  bokeh: ['#fff1c9', '#ffc1d2', '#ffd27a'],
  person: WOMAN,
  seed: 101,
};

const PHOTO_2: PhotoScene = {
  bgTop: '#8fd3f4',
  bgMid: '#3f7cc8',
  bgBottom: '#1b2a5e',
  bokeh: ['#e6f7ff', '#9fe3ff', '#ffe9a8'],
  person: MAN,
  seed: 202,
};

function photoSvg(scene: PhotoScene): string {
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
function laurelSvg(): string {
  const W = 141;
  const H = 270;
  // Stem: cubic from the bottom right, bulging left, ending top right.
  const P0 = [104, 262];
  const P1 = [18, 222];
  const P2 = [8, 70];
  const P3 = [90, 34];
  const at = (t: number): [number, number] => {
    const u = 1 - t;
    const x = u * u * u * P0[0] + 3 * u * u * t * P1[0] + 3 * u * t * t * P2[0] + t * t * t * P3[0];
    const y = u * u * u * P0[1] + 3 * u * u * t * P1[1] + 3 * u * t * t * P2[1] + t * t * t * P3[1];
    return [x, y];
  };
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
    const t = 0.1 + (i / (n - 1)) * 0.82;
    const [x, y] = at(t);
    const a = tangent(t);
    const len = 40 - i * 2.2;
    const wid = 11 - i * 0.6;
    // Outer leaf (left of the direction of travel) and inner leaf, both sloping forward.
    leaves +=
      `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a - 42)})">` +
      `<path d="${leaf(len, wid)}" fill="url(#leafOuter)"/>` +
      `<path d="M2 0 L${f(len * 0.82)} 0" stroke="#a8761c" stroke-width="1.2" stroke-linecap="round" opacity="0.7"/></g>`;
    if (i < n - 1) {
      leaves +=
        `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a + 40)})">` +
        `<path d="${leaf(len * 0.86, wid * 0.92)}" fill="url(#leafInner)"/>` +
        `<path d="M2 0 L${f(len * 0.7)} 0" stroke="#a8761c" stroke-width="1.2" stroke-linecap="round" opacity="0.6"/></g>`;
    }
  }
  const tip = at(1);
  const tipAngle = tangent(1);
  leaves +=
    `<g transform="translate(${f(tip[0])} ${f(tip[1])}) rotate(${f(tipAngle)})">` +
    `<path d="${leaf(26, 8)}" fill="url(#leafOuter)"/></g>`;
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
  return svgDoc(W, H, defs + stem + leaves);
}

// ---------------------------------------------------------------------------
// Onboarding clips

const TAU = Math.PI * 2;

/** A field of twinkling sparkles whose cycle fits the loop exactly. */
function sparkles(seed: number, w: number, h: number, count: number, phase: number, colour: string): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = r() * w;
    const y = r() * h;
    const size = 10 + r() * 22;
    const offset = r();
    const cycles = 1 + Math.floor(r() * 2);
    const v = Math.sin(TAU * (phase * cycles + offset));
    const k = Math.max(0, v) ** 3;
    if (k < 0.02) continue;
    const rot = 45 * v;
    s +=
      `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${f(k)})">` +
      `<circle r="${f(size * 1.3)}" fill="url(#spark-glow)"/>` +
      `<path d="${sparklePath(0, 0, size, 0.16)}" fill="${colour}"/></g>`;
  }
  return s;
}

function heartPath(s: number): string {
  return (
    `M0 ${f(s * 0.35)} C${f(-s * 0.1)} ${f(s * 0.2)} ${f(-s)} ${f(-s * 0.1)} ${f(-s * 0.55)} ${f(-s * 0.55)} ` +
    `C${f(-s * 0.25)} ${f(-s * 0.85)} 0 ${f(-s * 0.5)} 0 ${f(-s * 0.3)} ` +
    `C0 ${f(-s * 0.5)} ${f(s * 0.25)} ${f(-s * 0.85)} ${f(s * 0.55)} ${f(-s * 0.55)} ` +
    `C${f(s)} ${f(-s * 0.1)} ${f(s * 0.1)} ${f(s * 0.2)} 0 ${f(s * 0.35)}Z`
  );
}

const sparkDefs =
  `<radialGradient id="spark-glow"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/>` +
  `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`;

/** Eyes shut briefly once per loop, around `at` (0..1). */
function blinkAt(phase: number, at: number): number {
  const d = Math.abs(phase - at) * 30;
  return d < 1 ? 1 - d : 0;
}

/** Portrait clip: the woman of the first sample photo, gently animated. */
function clip1Frame(phase: number): string {
  const W = 720;
  const H = 1280;
  const c = Math.cos(TAU * phase);
  const s = Math.sin(TAU * phase);
  const hueShift = 14 * s;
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
  for (let i = 0; i < 18; i++) {
    const x = r() * W;
    const y = r() * H * 0.8;
    const rad = 26 + r() * 70;
    const o = r();
    const amp = 14 + r() * 26;
    lights +=
      `<circle cx="${f(x + amp * Math.cos(TAU * (phase + o)))}" cy="${f(y + amp * Math.sin(TAU * (phase + o)))}" ` +
      `r="${f(rad)}" fill="url(#bokeh-${i % 3})" opacity="${f(0.3 + 0.3 * (0.5 + 0.5 * Math.sin(TAU * (phase + o))))}"/>`;
  }
  const tilt = -3 + 4 * Math.sin(TAU * phase);
  const sweepX = -600 + phase * 2200;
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
function clip2Frame(phase: number): string {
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
  const hr = rng(404);
  for (let i = 0; i < 9; i++) {
    const o = i / 9;
    const p = (phase + o) % 1;
    const x0 = 600 + hr() * 80;
    const sway = 34 * Math.sin(TAU * (p * 2 + hr()));
    const y = 215 - p * 300;
    const size = 20 + hr() * 20;
    const alpha = Math.min(1, Math.sin(Math.PI * p) * 1.6) * 0.9;
    hearts +=
      `<g transform="translate(${f(x0 + sway)} ${f(y)}) rotate(${f(sway * 0.4)})" opacity="${f(alpha)}">` +
      `<path d="${heartPath(size)}" fill="url(#heart)"/></g>`;
  }
  const womanX = 470 + 45 * lean;
  const manX = 810 - 45 * lean;
  const womanTilt = 7 * lean;
  const manTilt = -6 * lean;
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

// ---------------------------------------------------------------------------
// Icons

const lineIcon = (body: string, w = 72, h = 72): string =>
  svgDoc(w, h, `<g fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

function backArrowSvg(): string {
  return lineIcon(`<path d="M46 17 L20 45 L46 73" stroke="#ffffff" stroke-width="8"/>`, 72, 90);
}

function arrowRightSvg(): string {
  return lineIcon(`<path d="M27 15 L48 36 L27 57" stroke="${TEXT_GRAY}" stroke-width="6.5"/>`);
}

function feedbackSvg(): string {
  return lineIcon(
    `<path d="M16 12 H56 A9 9 0 0 1 65 21 V45 A9 9 0 0 1 56 54 H32 L19 64 V54 H16 A9 9 0 0 1 7 45 V21 A9 9 0 0 1 16 12Z" ` +
      `stroke="${PRIMARY}" stroke-width="5.5"/>` +
      `<circle cx="23" cy="33" r="3.6" fill="#ffffff" stroke="none"/>` +
      `<circle cx="36" cy="33" r="3.6" fill="#ffffff" stroke="none"/>` +
      `<circle cx="49" cy="33" r="3.6" fill="#ffffff" stroke="none"/>`,
  );
}

function termsSvg(): string {
  return lineIcon(
    `<path d="M17 6 H43 L58 21 V62 A5 5 0 0 1 53 67 H17 A5 5 0 0 1 12 62 V11 A5 5 0 0 1 17 6Z" stroke="${PRIMARY}" stroke-width="5.5"/>` +
      `<path d="M42 7 V22 H57" stroke="${PRIMARY}" stroke-width="5"/>` +
      `<path d="M22 34 H48 M22 44 H48 M22 54 H38" stroke="#ffffff" stroke-width="4.5"/>`,
  );
}

function privacySvg(): string {
  return lineIcon(
    `<path d="M36 6 L61 15 V34 C61 50 50 61 36 67 C22 61 11 50 11 34 V15Z" stroke="${PRIMARY}" stroke-width="5.5"/>` +
      `<path d="M25 36 L33 44 L48 28" stroke="#ffffff" stroke-width="5.5"/>`,
  );
}

// ---------------------------------------------------------------------------
// App icon, adaptive icon, favicon, splash

/** Rounded play triangle with a sparkle, drawn in a 1024 box. */
function playMark(scale: number): string {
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

const iconDefs =
  `<defs><linearGradient id="ig" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="${BORDER_BLUE}"/><stop offset="0.5" stop-color="${PRIMARY}"/>` +
  `<stop offset="1" stop-color="#123f8f"/></linearGradient>` +
  `<radialGradient id="ishine" cx="0.3" cy="0.2" r="0.7"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/>` +
  `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>`;

function iconSvg(size: number, rounded: boolean): string {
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
function adaptiveSvg(): string {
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
function notificationIconSvg(): string {
  return svgDoc(96, 96, playMark(1.1).replace(/#d8f1ff/g, '#ffffff'), '0 0 1024 1024');
}

/**
 * The installed web app's icon: the launcher may crop it to any shape inside the middle 80 %
 * (a maskable icon), so the ground fills the square and the mark stays well inside.
 */
function maskableIconSvg(size: number): string {
  return svgDoc(
    size,
    size,
    iconDefs + `<rect width="1024" height="1024" fill="url(#ig)"/>` + `<rect width="1024" height="1024" fill="url(#ishine)"/>` + playMark(0.62),
    '0 0 1024 1024',
  );
}

/** The first frame of a clip, shown until the clip itself has loaded. */
const posterOf = (clip: string, poster: string) => ffmpeg(['-i', clip, '-frames:v', '1', '-q:v', '5', poster]);

function splashSvg(): string {
  const W = 1242;
  const H = 2436;
  const size = 300;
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

// ---------------------------------------------------------------------------
// Lottie (bodymovin 5.x) animations

type Vec = number[];
interface Ease {
  x: number[];
  y: number[];
}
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
export type LottieProp = { a: 0; k: number | Vec | PathValue } | { a: 1; k: Keyframe[] };

export interface LottieShape {
  ty: string;
  nm?: string;
  [key: string]: unknown;
}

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
  const k: Keyframe[] = frames.map(([t, v], idx) => {
    const s = Array.isArray(v) ? v : [v];
    if (idx === frames.length - 1) return { t, s };
    const n = dims(v);
    const fill = (x: number): number[] => new Array<number>(n).fill(x);
    return linear
      ? { t, s, o: { x: fill(0), y: fill(0) }, i: { x: fill(1), y: fill(1) } }
      : { t, s, o: { x: fill(0.33), y: fill(0) }, i: { x: fill(0.67), y: fill(1) } };
  });
  return { a: 1, k };
}

const rgba = (hex: string, alpha = 1): Vec => {
  const n = parseInt(hex.replace('#', ''), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  return [r / 255, g / 255, b / 255, alpha].map((x) => Math.round(x * 1000) / 1000);
};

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

const group = (nm: string, items: LottieShape[], tr: LottieShape = groupTransform()): LottieShape => ({
  ty: 'gr',
  nm,
  it: [...items, tr],
  np: items.length,
  cix: 2,
  bm: 0,
});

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
  const handles = v.map(([x, y]) => [-x * pinch, -y * pinch]);
  return { ty: 'sh', ks: still({ c: true, v, i: handles, o: handles }), nm: 'Sparkle' };
}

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
  return animation('Five stars', 150, 30, 30, op, layers);
}

/** Spinner for the image generator: orbiting orbs, a sweeping arc and a pulsing sparkle. */
export function buildGeneratingAnimation(): LottieAnimation {
  const op = 90;
  const c = [100, 100, 0];
  const half = op / 2;
  const pulse = (lo: number, hi: number): LottieProp =>
    keyed([
      [0, [lo, lo, 100]],
      [half / 2, [hi, hi, 100]],
      [half, [lo, lo, 100]],
      [half * 1.5, [hi, hi, 100]],
      [op, [lo, lo, 100]],
    ]);
  const orb = (angle: number, colour: string, size: number, phase: number): LottieShape => {
    const rad = (angle * Math.PI) / 180;
    // Sampled sine; the first and last samples coincide, so the pulse loops.
    const steps = 6;
    const frames: [number, Vec][] = [];
    for (let k = 0; k <= steps; k++) {
      const v = Math.round(100 + 28 * Math.sin(TAU * (k / steps + phase)));
      frames.push([(k * op) / steps, [v, v]]);
    }
    const pos = [Math.round(62 * Math.cos(rad) * 100) / 100, Math.round(62 * Math.sin(rad) * 100) / 100];
    return group('Orb', [ellipse(size), fill(still(rgba(colour)))], groupTransform({ p: still(pos), s: keyed(frames) }));
  };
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

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'make-assets-'));
  try {
    const jobs: [string, () => Promise<void>][] = [
      ['assets/images/onboarding/backdrop.jpg', () => svgToJpeg(backdropSvg(), out('assets/images/onboarding/backdrop.jpg'), 5, 4)],
      ['assets/images/onboarding/sample-photo-1.jpg', () => svgToJpeg(photoSvg(PHOTO_1), out('assets/images/onboarding/sample-photo-1.jpg'), 6)],
      ['assets/images/onboarding/sample-photo-2.jpg', () => svgToJpeg(photoSvg(PHOTO_2), out('assets/images/onboarding/sample-photo-2.jpg'), 6)],
      ['assets/images/onboarding/laurel-left.png', () => svgToPng(laurelSvg(), out('assets/images/onboarding/laurel-left.png'))],
      ['assets/images/onboarding/laurel-right.png', () => svgToPng(laurelSvg(), out('assets/images/onboarding/laurel-right.png'), ['hflip'])],
      ['assets/images/back-arrow.png', () => svgToPng(backArrowSvg(), out('assets/images/back-arrow.png'))],
      ['assets/images/settings/feedback.png', () => svgToPng(feedbackSvg(), out('assets/images/settings/feedback.png'))],
      ['assets/images/settings/terms.png', () => svgToPng(termsSvg(), out('assets/images/settings/terms.png'))],
      ['assets/images/settings/privacy.png', () => svgToPng(privacySvg(), out('assets/images/settings/privacy.png'))],
      ['assets/images/settings/arrow-right.png', () => svgToPng(arrowRightSvg(), out('assets/images/settings/arrow-right.png'))],
      ['assets/images/icon.png', () => svgToOpaquePng(iconSvg(1024, false), out('assets/images/icon.png'))],
      ['assets/images/adaptive-icon.png', () => svgToPng(adaptiveSvg(), out('assets/images/adaptive-icon.png'))],
      ['assets/images/favicon.png', () => svgToPng(iconSvg(48, true), out('assets/images/favicon.png'))],
      ['assets/images/splash.png', () => svgToOpaquePng(splashSvg(), out('assets/images/splash.png'))],
      ['assets/images/notification-icon.png', () => svgToPng(notificationIconSvg(), out('assets/images/notification-icon.png'))],
      ['assets/animations/stars.json', async () => writeJson('assets/animations/stars.json', buildStarsAnimation())],
      ['assets/animations/generating.json', async () => writeJson('assets/animations/generating.json', buildGeneratingAnimation())],
      ['assets/videos/onboarding/clip-1.mp4', () => framesToMp4('clip1', 150, 30, clip1Frame, out('assets/videos/onboarding/clip-1.mp4'), 26)],
      ['assets/videos/onboarding/clip-2.mp4', () => framesToMp4('clip2', 150, 30, clip2Frame, out('assets/videos/onboarding/clip-2.mp4'), 26)],
      ['assets/videos/onboarding/clip-1-poster.jpg', () => posterOf(out('assets/videos/onboarding/clip-1.mp4'), out('assets/videos/onboarding/clip-1-poster.jpg'))],
      ['assets/videos/onboarding/clip-2-poster.jpg', () => posterOf(out('assets/videos/onboarding/clip-2.mp4'), out('assets/videos/onboarding/clip-2-poster.jpg'))],
      ['public/icons/icon-192.png', () => svgToOpaquePng(maskableIconSvg(192), out('public/icons/icon-192.png'))],
      ['public/icons/icon-512.png', () => svgToOpaquePng(maskableIconSvg(512), out('public/icons/icon-512.png'))],
    ];
    const only = process.argv.slice(2);
    for (const [name, job] of jobs) {
      if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
      const started = Date.now();
      await job();
      const size = fs.statSync(path.join(ROOT, name)).size;
      console.log(`${name}  ${(size / 1024).toFixed(1)} KiB  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    }
  } finally {
    fs.rmSync(tmpDir, { recursive: true, force: true });
  }
}

function writeJson(rel: string, data: unknown): void {
  fs.writeFileSync(out(rel), JSON.stringify(data));
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
