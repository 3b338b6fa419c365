/**
 * Sample portraits drawn by this project for the template previews: a stylised
 * head and shoulders on a soft background, in two looks for the two-person
 * effects.
 */
import { Layer, and, circle, drawPicture, ellipse, gradient, minus, radialGlow, rect } from '../../server/generation/media/draw';
import type { Rgb } from '../../server/generation/media/fx';

export interface PortraitLook {
  backgroundTop: Rgb;
  backgroundBottom: Rgb;
  skin: Rgb;
  hair: Rgb;
  shirt: Rgb;
  iris: Rgb;
  lips: Rgb;
  longHair: boolean;
}

export const LOOK_A: PortraitLook = {
  backgroundTop: [120, 190, 210],
  backgroundBottom: [40, 90, 130],
  skin: [236, 190, 160],
  hair: [50, 36, 30],
  shirt: [40, 80, 170],
  iris: [70, 110, 60],
  lips: [190, 90, 90],
  longHair: false,
};

export const LOOK_B: PortraitLook = {
  backgroundTop: [250, 210, 170],
  backgroundBottom: [200, 110, 120],
  skin: [200, 150, 115],
  hair: [140, 60, 35],
  shirt: [230, 100, 90],
  iris: [60, 40, 30],
  lips: [200, 70, 90],
  longHair: true,
};

const shade = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k];

/** Draws a portrait of size w x h (3:4 looks best) into outPath. */
export async function drawPortrait(outPath: string, look: PortraitLook, w = 720, h = 960): Promise<string> {
  const u = (x: number) => x * w;
  const v = (y: number) => y * h;
  const cx = u(0.5);
  const headY = v(0.4);
  const headRx = u(0.2);
  const headRy = v(0.19);
  const layers: Layer[] = [
    { mask: radialGlow(u(0.5), v(0.35), u(0.7), 1.5), color: [255, 255, 255], opacity: 0.35 },
    // hair behind the head
    look.longHair
      ? { mask: `max(${ellipse(cx, v(0.45), u(0.26), v(0.3))},${rect(u(0.24), v(0.42), u(0.52), v(0.32))})`, color: shade(look.hair, 0.85) }
      : { mask: ellipse(cx, v(0.36), u(0.225), v(0.19)), color: shade(look.hair, 0.85) },
    // shoulders and neck
    { mask: ellipse(cx, v(0.95), u(0.42), v(0.22)), color: look.shirt },
    { mask: ellipse(cx, v(0.73), u(0.12), v(0.045)), color: shade(look.shirt, 0.7) },
    { mask: rect(u(0.43), v(0.52), u(0.14), v(0.2)), color: shade(look.skin, 0.85) },
    // ears and face
    { mask: ellipse(u(0.3), v(0.42), u(0.035), v(0.045)), color: shade(look.skin, 0.92) },
    { mask: ellipse(u(0.7), v(0.42), u(0.035), v(0.045)), color: shade(look.skin, 0.92) },
    { mask: ellipse(cx, headY, headRx, headRy), color: look.skin },
    // fringe
    { mask: and(ellipse(cx, v(0.28), u(0.215), v(0.12)), `lt(Y,${v(0.3) + u(0.04)}*(1+0.08*sin(X/${u(0.05)})))`), color: look.hair },
    // cheeks
    { mask: radialGlow(u(0.38), v(0.47), u(0.05)), color: [240, 120, 120], opacity: 0.35 },
    { mask: radialGlow(u(0.62), v(0.47), u(0.05)), color: [240, 120, 120], opacity: 0.35 },
    // eyebrows
    { mask: minus(ellipse(u(0.42), v(0.365), u(0.05), v(0.016)), ellipse(u(0.42), v(0.375), u(0.05), v(0.014))), color: shade(look.hair, 0.8) },
    { mask: minus(ellipse(u(0.58), v(0.365), u(0.05), v(0.016)), ellipse(u(0.58), v(0.375), u(0.05), v(0.014))), color: shade(look.hair, 0.8) },
    // eyes
    { mask: ellipse(u(0.42), v(0.405), u(0.045), v(0.022)), color: [250, 250, 250] },
    { mask: ellipse(u(0.58), v(0.405), u(0.045), v(0.022)), color: [250, 250, 250] },
    { mask: circle(u(0.425), v(0.405), v(0.018)), color: look.iris },
    { mask: circle(u(0.585), v(0.405), v(0.018)), color: look.iris },
    { mask: circle(u(0.425), v(0.405), v(0.009)), color: [20, 20, 24] },
    { mask: circle(u(0.585), v(0.405), v(0.009)), color: [20, 20, 24] },
    { mask: circle(u(0.431), v(0.399), v(0.004)), color: [255, 255, 255] },
    { mask: circle(u(0.591), v(0.399), v(0.004)), color: [255, 255, 255] },
    // nose
    { mask: ellipse(cx, v(0.46), u(0.022), v(0.018)), color: shade(look.skin, 0.82) },
    // smile: a crescent
    { mask: minus(ellipse(cx, v(0.5), u(0.075), v(0.04)), ellipse(cx, v(0.49), u(0.08), v(0.035))), color: look.lips },
  ];
  return drawPicture({
    width: w,
    height: h,
    background: gradient(look.backgroundTop, look.backgroundBottom, Math.PI / 2, w, h),
    layers,
    outPath,
    quality: 2,
  });
}
