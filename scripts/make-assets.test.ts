import { describe, expect, it } from '@jest/globals';
import * as fs from 'fs';
import * as path from 'path';
import { buildGeneratingAnimation, buildStarsAnimation, type LottieAnimation } from './assets/lottie';

interface Keyframe {
  t: number;
  s: number[];
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}

interface AnimatedProp {
  key: string;
  where: string;
  frames: Keyframe[];
}

/** Every keyframed property in the tree, with the key it sits under. */
function animatedProps(node: unknown, key = '', where = ''): AnimatedProp[] {
  if (Array.isArray(node)) return node.flatMap((n, i) => animatedProps(n, key, `${where}[${i}]`));
  if (node === null || typeof node !== 'object') return [];
  const obj = node as Record<string, unknown>;
  if (obj.a === 1 && Array.isArray(obj.k)) return [{ key, where, frames: obj.k as Keyframe[] }];
  const label = typeof obj.nm === 'string' ? `${where}/${obj.nm}` : where;
  return Object.entries(obj).flatMap(([k, v]) => animatedProps(v, k, `${label}.${k}`));
}

const animations: [string, () => LottieAnimation][] = [
  ['stars', buildStarsAnimation],
  ['generating', buildGeneratingAnimation],
];

describe.each(animations)('%s animation', (name, build) => {
  const anim = build();

  it('is a bodymovin 5.x document made of shape layers', () => {
    expect(anim.v).toMatch(/^5\.\d+\.\d+$/);
    expect(anim.fr).toBeGreaterThan(0);
    expect(anim.op).toBeGreaterThan(anim.ip);
    expect(anim.w).toBeGreaterThan(0);
    expect(anim.h).toBeGreaterThan(0);
    const ids = new Set<number>();
    for (const layer of anim.layers) {
      expect(layer.ty).toBe(4);
      expect(Object.keys(layer.ks).sort()).toEqual(['a', 'o', 'p', 'r', 's']);
      expect(layer.ip).toBeLessThanOrEqual(anim.ip);
      expect(layer.op).toBeGreaterThanOrEqual(anim.op);
      expect(layer.shapes.length).toBeGreaterThan(0);
      expect(ids.has(layer.ind)).toBe(false);
      ids.add(layer.ind);
    }
  });

  it('has well-formed keyframes inside the play range', () => {
    for (const prop of animatedProps(anim)) {
      const { frames, where } = prop;
      expect(frames.length).toBeGreaterThanOrEqual(2);
      frames.forEach((kf, idx) => {
        expect(kf.t).toBeGreaterThanOrEqual(anim.ip);
        expect(kf.t).toBeLessThanOrEqual(anim.op);
        if (idx > 0) expect(kf.t).toBeGreaterThan(frames[idx - 1].t);
        if (idx < frames.length - 1) {
          // Renderers read one easing value per dimension.
          expect({ where, n: kf.o?.x.length }).toEqual({ where, n: kf.s.length });
          expect({ where, n: kf.i?.x.length }).toEqual({ where, n: kf.s.length });
        }
      });
    }
  });

  it('loops without a jump', () => {
    for (const { key, where, frames } of animatedProps(anim)) {
      const first = frames[0];
      const last = frames[frames.length - 1];
      expect({ where, t: first.t }).toEqual({ where, t: anim.ip });
      expect({ where, t: last.t }).toEqual({ where, t: anim.op });
      if (key === 'r' || (key === 'o' && where.includes('Trim'))) {
        // Angles may end whole turns away from where they started.
        const turn = (last.s[0] - first.s[0]) / 360;
        expect({ where, whole: Number.isInteger(turn) }).toEqual({ where, whole: true });
      } else {
        expect({ where, s: last.s }).toEqual({ where, s: first.s });
      }
    }
  });

  it('matches the file bundled with the app', () => {
    const file = path.join(__dirname, '..', 'assets', 'animations', `${name}.json`);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(JSON.parse(JSON.stringify(anim)));
  });
});
