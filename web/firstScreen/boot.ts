/**
 * The page's start-up script, inlined after the app's root element in index.html. Before the app's scripts have
 * run, it shows the screen the app is about to draw, as the build drew it in advance: onboarding's
 * first page for a new installation, the Templates tab for one that has finished onboarding. The
 * stand-in covers the app's root until the app has drawn the same screen, then goes in that frame;
 * taps on it are kept and handed to the app's screen, scrolls carried over.
 *
 * It stands in only where the build checked that it is the app's own drawing: a phone-width window
 * in the sizes and safe-area insets the build drew. Anywhere else the app starts as it always did.
 *
 * It also starts the app: the app's scripts (fetched from the head) run once the stand-in has been
 * painted, or, without one, at once.
 */
import { firstScreenFor, STORED_STATE_KEY } from '../../src/app/navigation/firstScreenFor';
import type { Linear, MeasureName, PredrawnConfig, PredrawnScreen, ScreenMeasures } from './types';

const CONFIG_ID = 'first-screen-config';
const DEFERRED_SOURCE = 'data-fs-src';
/** Marks the font faces' style elements (scripts/prerender-first-screens.ts). */
const DEFERRED_FACES = 'data-fs-faces';
/** Marks a block the browser skips while it is out of view (scripts/firstScreen/predraw.ts). */
const SKIPPED_BLOCK = 'data-fs-skip';
/** A stand-in that is slow to show (slow fonts, slow frames) does not hold the app back longer than this. */
const LONGEST_APP_HOLD_MS = 1000;
/** The app's scripts wait this long at most for the pictures in view, which go first on the network. */
const LONGEST_PICTURE_HOLD_MS = 1000;
/** The app's screen shows its texts but not yet its pictures in view: it takes over after this all the same. */
const LONGEST_PICTURE_WAIT_MS = 1000;
/** The app drew something else (it decided differently): it takes over after this. */
const OTHER_SCREEN_MS = 2000;
/** The app never drew (its scripts did not load): the stand-in goes after this. */
const LONGEST_STAND_IN_MS = 20000;
const PRESSED_OPACITY = '0.7';
const TAPPABLE = 'a[href], button, [role="button"], [role="tab"], [role="link"]';
const MEASURE_VARIABLES: Record<MeasureName, string> = { sw: '--fs-sw', sh: '--fs-sh', sat: '--fs-sat', sab: '--fs-sab' };

interface KeptTap {
  path: number[];
  tag: string;
  x: number;
  y: number;
}

function storedState(): string | null {
  try {
    return window.localStorage.getItem(STORED_STATE_KEY);
  } catch {
    return null;
  }
}

function whenParsed(then: () => void) {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', then, { once: true });
  else then();
}

function isInView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
}

/** A picture the app loads lazily gets its address once it is in view (see scripts/firstScreen/predraw.ts). */
function showDeferred(image: HTMLImageElement) {
  const src = image.getAttribute(DEFERRED_SOURCE);
  if (src === null) return;
  image.removeAttribute(DEFERRED_SOURCE);
  // Already in view or asked for: a lazy picture would wait for a frame to find that out, and a page
  // that has not painted yet may draw none for a while.
  image.loading = 'eager';
  image.src = src;
}

function loaded(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const withTimeout = (work: Promise<unknown>, ms: number) => Promise.race([work.catch(() => undefined), after(ms)]);

let appScripts: string[] = [];
let appLoading = false;

/** The font faces written into the page wait (media "not all") until the app starts. */
function applyFaces() {
  for (const style of Array.from(document.querySelectorAll(`style[${DEFERRED_FACES}]`))) style.removeAttribute('media');
}

/** Starts the app: its scripts run in their order, on the parsed page. Its font faces apply from here on. */
function loadApp() {
  if (appLoading) return;
  appLoading = true;
  applyFaces();
  whenParsed(() => {
    for (const src of appScripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    }
  });
}

/** The window as the app measures it when it loads (its layout library's insets too). */
function readWindow(): { width: number; height: number } {
  const viewport = window.visualViewport;
  if (viewport) return { width: Math.round(viewport.width * viewport.scale), height: Math.round(viewport.height * viewport.scale) };
  return { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
}

function readInsets() {
  const env = window.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;';
  for (const side of ['top', 'bottom', 'left', 'right']) probe.style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseInt(style.paddingTop, 10) || 0,
    bottom: parseInt(style.paddingBottom, 10) || 0,
    left: parseInt(style.paddingLeft, 10) || 0,
    right: parseInt(style.paddingRight, 10) || 0,
  };
  probe.remove();
  return insets;
}

function inRanges(config: PredrawnConfig, measures: Partial<ScreenMeasures>): boolean {
  return (Object.keys(measures) as MeasureName[]).every((name) => {
    const [min, max] = config.ranges[name];
    const value = measures[name] ?? 0;
    return value >= min && value <= max;
  });
}

const valueAt = (linear: Linear, measures: ScreenMeasures) =>
  (Object.keys(MEASURE_VARIABLES) as MeasureName[]).reduce((sum, name) => sum + (linear[name] ?? 0) * measures[name], linear.constant);

function elementAt(root: Element, path: number[]): Element | null {
  let node: Element | null = root;
  for (const index of path) node = node?.children[index] ?? null;
  return node;
}

function pathOf(root: Element, element: Element): number[] {
  const path: number[] = [];
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    if (!node.parentElement) return [];
    path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node));
  }
  return path;
}

/**
 * Puts the stand-in over the app's root. It is laid out once its fonts are in,
 * and shown when the pictures in view have loaded too.
 */
function standIn(config: PredrawnConfig, screen: PredrawnScreen, size: { width: number; height: number }): boolean {
  const root = document.getElementById('root');
  const insets = readInsets();
  const measures: ScreenMeasures = { sw: size.width, sh: size.height, sat: insets.top, sab: insets.bottom };
  if (!root || insets.left || insets.right || !inRanges(config, measures)) return false;

  const overlay = document.createElement('div');
  overlay.id = config.overlayId;
  overlay.style.cssText = 'position:fixed;left:0;top:0;right:0;bottom:0;display:none;z-index:2147483000;background-color:#000;visibility:hidden;';
  for (const name of Object.keys(MEASURE_VARIABLES) as MeasureName[]) overlay.style.setProperty(MEASURE_VARIABLES[name], `${measures[name]}px`);
  overlay.innerHTML = screen.html;
  document.body.appendChild(overlay);

  // The stand-in shows at once: its text in the faces' metric-matched stand-ins until the faces arrive,
  // its pictures as they come (asked for as it is laid out, as in the app). Nothing the network brings
  // holds the first frame back, and the app's scripts come after it, so the screen's own files go first.
  const startPositions = new Map<Element, { left: number; top: number }>();
  void Promise.resolve()
    .then(() => {
      if (!overlay.isConnected) return undefined;
      overlay.style.display = 'flex';
      for (const { path, left, top } of screen.scroll) {
        const element = elementAt(overlay, path);
        if (!element) continue;
        element.scrollLeft = valueAt(left, measures);
        element.scrollTop = valueAt(top, measures);
        startPositions.set(element, { left: element.scrollLeft, top: element.scrollTop });
      }
      // A block skipped while out of view shows its pictures when it comes into view; asking where a
      // picture inside it is would lay it out now.
      const inView = Array.from(overlay.querySelectorAll('img')).filter((image) => !image.closest(`[${SKIPPED_BLOCK}]`) && isInView(image));
      for (const image of inView) showDeferred(image);
      overlay.style.visibility = '';
      performance.mark('first-screen-shown');
      return withTimeout(Promise.all(inView.map(loaded)), LONGEST_PICTURE_HOLD_MS);
    })
    .then(() => {
      if (!overlay.isConnected) return;
      // The app's scripts take the network and then the page's thread for a while: they start once the
      // pictures in view have come and this frame and the next are painted (a hidden page paints none).
      if (document.visibilityState === 'hidden') loadApp();
      else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(loadApp, 0)));
    });

  // Taps: pressed at once, answered by the app's screen when it takes over.
  const taps: KeptTap[] = [];
  let pressed: { element: HTMLElement; opacity: string } | null = null;
  const release = () => {
    if (pressed) pressed.element.style.opacity = pressed.opacity;
    pressed = null;
  };
  overlay.addEventListener('pointerdown', (event) => {
    release();
    const target = (event.target as Element).closest?.(TAPPABLE) as HTMLElement | null;
    if (target && overlay.contains(target)) {
      pressed = { element: target, opacity: target.style.opacity };
      target.style.opacity = PRESSED_OPACITY;
    }
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) overlay.addEventListener(type, release);
  overlay.addEventListener(
    'click',
    (event) => {
      // Nothing on the stand-in acts itself: a link in it would leave the page.
      event.preventDefault();
      event.stopPropagation();
      const target = (event.target as Element).closest?.(TAPPABLE);
      if (target && overlay.contains(target)) taps.push({ path: pathOf(overlay, target), tag: target.localName, x: event.clientX, y: event.clientY });
    },
    true,
  );

  for (const block of Array.from(overlay.querySelectorAll(`[${SKIPPED_BLOCK}]`))) {
    block.addEventListener('contentvisibilityautostatechange', (event) => {
      if (!(event as Event & { skipped: boolean }).skipped) for (const image of Array.from(block.querySelectorAll('img'))) showDeferred(image);
    });
  }

  // Scrolls the user made on the stand-in, carried over to the app's screen.
  const scrolled = new Set<Element>();
  overlay.addEventListener(
    'scroll',
    (event) => {
      const target = event.target as Element;
      // The position the stand-in starts at is its own, not the user's.
      const start = startPositions.get(target);
      if (!start || start.left !== target.scrollLeft || start.top !== target.scrollTop) scrolled.add(target);
    },
    true,
  );

  let handedOver = false;
  let otherScreenTimer: ReturnType<typeof setTimeout> | undefined;
  /** Taps and scrolls carry over only to the same screen: on another one they would land elsewhere. */
  const handOver = (sameScreen: boolean) => {
    if (handedOver) return;
    handedOver = true;
    if (!sameScreen) {
      taps.length = 0;
      scrolled.clear();
    }
    observer.disconnect();
    clearTimeout(otherScreenTimer);
    clearTimeout(longestTimer);
    window.removeEventListener('error', onPageError, true);
    for (const element of scrolled) {
      const twin = elementAt(root, pathOf(overlay, element));
      // Positions are set as properties: the app's scroll views give scrollTo() a meaning of their own.
      if (twin && twin.localName === element.localName) {
        twin.scrollLeft = element.scrollLeft;
        twin.scrollTop = element.scrollTop;
      }
    }
    overlay.remove();
    performance.mark('first-screen-handed-over');
    // One tap per frame, each on the app's own element, so that each sees what the last one did.
    const replay = () => {
      const tap = taps.shift();
      if (!tap) return;
      const twin = elementAt(root, tap.path);
      const target = twin && twin.localName === tap.tag ? twin : document.elementFromPoint(tap.x, tap.y);
      target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: tap.x, clientY: tap.y }));
      requestAnimationFrame(() => setTimeout(replay, 0));
    };
    requestAnimationFrame(() => setTimeout(replay, 0));
    loadApp();
  };

  // The app has drawn the screen once its tree shows every text of it and every picture the stand-in
  // shows in view (an image view may draw its picture a frame or two after its box): the stand-in goes
  // before that frame is painted (mutation observers and animation frame callbacks run before paint).
  let awaitingPictures = false;
  const awaitPictures = () => {
    awaitingPictures = true;
    clearTimeout(otherScreenTimer);
    // Asking where a picture in a skipped block is would lay the block out.
    const shown = (within: Element) =>
      Array.from(within.querySelectorAll('img'))
        .filter((image) => image.complete && image.naturalWidth > 0 && !image.closest(`[${SKIPPED_BLOCK}]`) && isInView(image))
        .map((image) => image.src);
    // Scrolled by the user, the stand-in shows other pictures than the app's screen, which follows the
    // scroll only as it takes over.
    const wanted = scrolled.size ? [] : shown(overlay);
    const since = performance.now();
    const check = () => {
      if (handedOver) return;
      const drawn = new Set(shown(root));
      if (wanted.every((src) => drawn.has(src)) || performance.now() - since > LONGEST_PICTURE_WAIT_MS) handOver(true);
      else requestAnimationFrame(check);
    };
    check();
  };
  const observer = new MutationObserver(() => {
    if (awaitingPictures) return;
    const text = root.textContent ?? '';
    if (screen.texts.every((piece) => text.includes(piece))) awaitPictures();
    else if (text.trim() && otherScreenTimer === undefined) otherScreenTimer = setTimeout(() => handOver(false), OTHER_SCREEN_MS);
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  // A script of the app that fails to load or to run leaves the page to what the app does about it.
  const onPageError = (event: Event) => {
    if (event instanceof ErrorEvent || event.target instanceof HTMLScriptElement) handOver(false);
  };
  window.addEventListener('error', onPageError, true);
  const longestTimer = setTimeout(() => handOver(false), LONGEST_STAND_IN_MS);
  return true;
}

/** True when the stand-in is up (it starts the app itself once painted). */
function start(config: PredrawnConfig): boolean {
  const which = firstScreenFor(location.pathname + location.search, storedState());
  const screen = which ? config.screens[which] : undefined;
  const size = readWindow();
  if (!screen || size.width > config.wideWindow || !inRanges(config, { sw: size.width, sh: size.height })) return false;
  if (!standIn(config, screen, size)) return false;
  // A stand-in that is slow to show does not hold the app back.
  setTimeout(loadApp, LONGEST_APP_HOLD_MS);
  return true;
}

try {
  const config = JSON.parse(document.getElementById(CONFIG_ID)?.textContent ?? '{}') as PredrawnConfig;
  appScripts = config.scripts ?? [];
  if (!start(config)) loadApp();
} catch (error) {
  // The app starts as it would have without the stand-in.
  console.warn('First screen not pre-drawn:', error);
  loadApp();
}
