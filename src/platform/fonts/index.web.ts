import { useLayoutEffect } from 'react';
import { Asset } from 'expo-asset';
import type { AppFontsApi, FontFallback, FontSource } from './types';
import { log } from '../logger';

export type { AppFontsApi, FontFallback, FontSource } from './types';

/**
 * Local sans-serif faces scaled to Inter's measures (its capital height, ascent and descent against
 * Arial's, which Liberation Sans and Helvetica share), so that a face swapped in moves no line.
 */
const LOCAL_SANS = ['Arial', 'Liberation Sans', 'Helvetica Neue', 'Helvetica', 'Roboto', 'DejaVu Sans'];
const INTER_ON_ARIAL = 'size-adjust: 107.12%; ascent-override: 90.44%; descent-override: 22.52%; line-gap-override: 0%;';

function fallbackRule({ family, weight }: FontFallback): string {
  const bold = weight >= 600;
  const sources = LOCAL_SANS.flatMap((name) => (bold ? [`local("${name} Bold")`, `local("${name}")`] : [`local("${name}")`])).join(', ');
  return `@font-face { font-family: ${JSON.stringify(family)}; src: ${sources}; font-weight: ${bold ? 700 : 400}; ${INTER_ON_ARIAL} }`;
}

function fontUrl(source: FontSource): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object') return source.uri;
  return Asset.fromModule(source).uri;
}

let registered = false;
const FONT_STYLE_ID = 'app-fonts';

/**
 * One @font-face rule per family: the browser fetches a family's file only when text first uses it,
 * so a screen costs only the weights it shows.
 */
function registerFaces(fonts: Record<string, FontSource>, fallbacks: Record<string, FontFallback>) {
  if (registered) return;
  registered = true;
  // The page drew its first screen with these very faces (the build wrote them into index.html): a
  // second face of the same family would hide its text again until that one had loaded too.
  if (document.getElementById(FONT_STYLE_ID)) return;
  // A face with a stand-in swaps in when it arrives; one without (the captions' face, drawn on a canvas
  // once loaded) stays hidden until then.
  const rules = Object.entries(fonts).map(
    // Every weight maps to the family's one face, so text that names its weight is never thickened again.
    ([family, source]) =>
      `@font-face { font-family: ${JSON.stringify(family)}; src: url(${JSON.stringify(fontUrl(source))}); font-weight: 100 900; font-display: ${fallbacks[family] ? 'swap' : 'block'}; }`,
  );
  rules.push(...Object.values(fallbacks).map(fallbackRule));
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** Starts the first screen's faces loading (they swap in over their stand-ins as they arrive). */
function loadFamilies(families: readonly string[]): Promise<unknown> {
  return Promise.all(families.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`)));
}

export const appFonts = {
  // Text never waits for its face: each Inter face has a local stand-in scaled to its measures, so the
  // app draws at once and every face swaps in, moving no line, as it arrives.
  useAppFonts(fonts, firstScreen, fallbacks = {}) {
    useLayoutEffect(() => {
      registerFaces(fonts, fallbacks);
      loadFamilies(firstScreen).catch((error: unknown) => log.warn('Fonts could not be loaded:', error));
      // The fonts are the app's own constants: registered once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return true;
  },
} satisfies AppFontsApi;
