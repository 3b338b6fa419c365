/**
 * Turns the first screen as the app drew it at several window sizes and safe-area insets into one
 * pre-drawn screen for index.html: its markup and style, with every length that follows the window
 * written as a CSS calc() of the window's measures, and the positions of its scroll containers.
 *
 * The app lays a screen out from its window size and insets read once at load, so a length on it is
 * a constant plus a multiple of each measure. The screen drawn at a reference size and at sizes that
 * change one measure each gives those multiples; more drawings, at other sizes, check them. Anything
 * that does not follow (a different tree, a length that is not linear, a property that is not a
 * length) is refused with the element's path, so a screen that cannot be pre-drawn fails the build.
 */
import type { DrawnElement, DrawnScreen, Linear, MeasureName, MeasureRanges, ScreenMeasures } from '../../web/firstScreen/types';

export interface Drawing {
  measures: ScreenMeasures;
  screen: DrawnScreen;
}

export interface PredrawnMarkup {
  /** The screen's tree as HTML, for the children of the overlay element. */
  html: string;
  /** The app's style rules, each scoped to the overlay element. */
  css: string;
  scroll: { path: number[]; left: Linear; top: Linear }[];
  texts: string[];
  families: string[];
  images: string[];
  fontStyles: Record<string, string>;
  ranges: MeasureRanges;
}

const MEASURES: MeasureName[] = ['sw', 'sh', 'sat', 'sab'];
/** CSS custom properties the start-up script sets on the overlay, in pixels. */
export const MEASURE_VARIABLES: Record<MeasureName, string> = { sw: '--fs-sw', sh: '--fs-sh', sat: '--fs-sat', sab: '--fs-sab' };
/** Where a lazily loaded picture keeps its address in the stand-in until it comes into view. */
export const DEFERRED_SOURCE = 'data-fs-src';
/** Marks a block skipped while out of view: the stand-in shows the pictures in it once it comes into view. */
export const SKIPPED_BLOCK = 'data-fs-skip';
const LENGTH_TOLERANCE = 0.02;
const SCROLL_TOLERANCE = 1;
const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

type Declaration = [property: string, value: string, priority: string];

/** A value split into its numbers and the text around them (url() and quoted texts stay whole). */
interface ValueShape {
  pieces: string[];
  numbers: number[];
}

const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi;
const OPAQUE = /url\([^)]*\)|"[^"]*"|'[^']*'/g;

export function shapeOf(value: string): ValueShape {
  const pieces: string[] = [];
  const numbers: number[] = [];
  let text = '';
  let last = 0;
  const opaque = [...value.matchAll(OPAQUE)];
  const chunks: { text: string; opaque: boolean }[] = [];
  for (const match of opaque) {
    chunks.push({ text: value.slice(last, match.index), opaque: false }, { text: match[0], opaque: true });
    last = (match.index ?? 0) + match[0].length;
  }
  chunks.push({ text: value.slice(last), opaque: false });
  for (const chunk of chunks) {
    if (chunk.opaque) {
      text += chunk.text;
      continue;
    }
    let at = 0;
    for (const match of chunk.text.matchAll(NUMBER)) {
      const index = match.index ?? 0;
      // A number glued to a name (an identifier such as r-1awozwy) is part of the name.
      if (index > 0 && /[a-z_-]/i.test(chunk.text[index - 1]) && !/[\s(,]/.test(chunk.text[index - 1])) continue;
      text += chunk.text.slice(at, index);
      pieces.push(text);
      text = '';
      numbers.push(Number(match[0]));
      at = index + match[0].length;
    }
    text += chunk.text.slice(at);
  }
  pieces.push(text);
  return { pieces, numbers };
}

const round = (n: number) => Math.round(n * 1e6) / 1e6;

export function evaluate(linear: Linear, measures: ScreenMeasures): number {
  return MEASURES.reduce((sum, name) => sum + (linear[name] ?? 0) * measures[name], linear.constant);
}

/** The line through a reference and drawings that each change one measure of it. */
function fitNumber(values: number[], drawings: ScreenMeasures[]): Linear {
  const reference = drawings[0];
  const linear: Linear = { constant: values[0] };
  for (let i = 1; i < drawings.length; i++) {
    const changed = MEASURES.filter((name) => drawings[i][name] !== reference[name]);
    const name = changed[0];
    const slope = (values[i] - values[0]) / (drawings[i][name] - reference[name]);
    if (Math.abs(slope) > 1e-9) linear[name] = round(slope);
  }
  for (const name of MEASURES) if (linear[name] !== undefined) linear.constant -= (linear[name] ?? 0) * reference[name];
  linear.constant = round(linear.constant);
  return linear;
}

const isConstant = (linear: Linear) => MEASURES.every((name) => linear[name] === undefined);

export function cssOf(linear: Linear): string {
  if (isConstant(linear)) return `${linear.constant}px`;
  const terms = MEASURES.filter((name) => linear[name] !== undefined).map((name) => `${linear[name]} * var(${MEASURE_VARIABLES[name]})`);
  if (linear.constant !== 0) terms.unshift(`${linear.constant}px`);
  return `calc(${terms.join(' + ')})`;
}

class Refusal extends Error {
  constructor(where: string, what: string) {
    super(`The first screen cannot be pre-drawn: ${what} at ${where}`);
  }
}

interface Fitting {
  drawings: ScreenMeasures[];
  checks: ScreenMeasures[];
}

/** One value as drawn at every size: the reference's text, or its numbers as lengths of the window. */
function fitValue(values: string[], fitting: Fitting, where: string): string {
  const shapes = values.map(shapeOf);
  const [reference] = shapes;
  for (const shape of shapes) {
    if (shape.pieces.join('|') !== reference.pieces.join('|'))
      throw new Refusal(where, `"${values[0]}" changes its form ("${values[shapes.indexOf(shape)]}")`);
  }
  if (values.every((value) => value === values[0])) return values[0];
  const fitCount = fitting.drawings.length;
  let out = reference.pieces[0];
  reference.numbers.forEach((number, n) => {
    const numbers = shapes.map((shape) => shape.numbers[n]);
    const linear = fitNumber(numbers.slice(0, fitCount), fitting.drawings);
    fitting.checks.forEach((measures, c) => {
      const drawn = numbers[fitCount + c];
      if (Math.abs(evaluate(linear, measures) - drawn) > LENGTH_TOLERANCE) {
        throw new Refusal(
          where,
          `"${values[0]}" does not follow the window (${drawn} drawn at ${JSON.stringify(measures)}, ${round(evaluate(linear, measures))} expected)`,
        );
      }
    });
    const after = reference.pieces[n + 1];
    if (isConstant(linear)) out += String(number) + after;
    // calc() carries the unit itself.
    else if (after.startsWith('px')) out += cssOf(linear) + after.slice(2);
    else throw new Refusal(where, `"${values[0]}" follows the window but is not a length in pixels`);
  });
  return out;
}

function fitScroll(values: number[], fitting: Fitting, where: string): Linear {
  const fitCount = fitting.drawings.length;
  const linear = fitNumber(values.slice(0, fitCount), fitting.drawings);
  fitting.checks.forEach((measures, c) => {
    if (Math.abs(evaluate(linear, measures) - values[fitCount + c]) > SCROLL_TOLERANCE) {
      throw new Refusal(where, `a scroll position that does not follow the window (${values[fitCount + c]} at ${JSON.stringify(measures)})`);
    }
  });
  return linear;
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

interface Walk {
  fitting: Fitting;
  screens: DrawnScreen[];
  /** Classes that appear in a rule other than their own single-class rule (a pseudo-element, a child). */
  compoundClasses: Set<string>;
  usedClasses: Set<string>;
  scroll: PredrawnMarkup['scroll'];
  texts: Set<string>;
}

function declarationsOf(list: Declaration[]) {
  return new Map(list.map(([property, value, priority]) => [property, { value, priority }]));
}

function fitDeclarations(lists: Declaration[][], walk: Walk, where: string): Declaration[] {
  const maps = lists.map(declarationsOf);
  const properties = lists[0].map(([property]) => property);
  for (const map of maps) {
    if (map.size !== properties.length || properties.some((property) => !map.has(property))) {
      throw new Refusal(where, `style properties that differ between window sizes (${properties.join(', ')} / ${[...map.keys()].join(', ')})`);
    }
  }
  return properties.map((property) => {
    const values = maps.map((map) => map.get(property)?.value ?? '');
    return [property, fitValue(values, walk.fitting, `${where} ${property}`), maps[0].get(property)?.priority ?? ''];
  });
}

function fitsWithin(values: number[], fitting: Fitting): Linear | null {
  const fitCount = fitting.drawings.length;
  const linear = fitNumber(values.slice(0, fitCount), fitting.drawings);
  const follows = fitting.checks.every((measures, c) => Math.abs(evaluate(linear, measures) - values[fitCount + c]) <= LENGTH_TOLERANCE);
  return follows ? linear : null;
}

/**
 * A block wholly out of view at the reference size (where its parent is not) is skipped by the browser
 * until it comes near the view, at the size it had: the stand-in's first frame lays out and paints
 * only what shows. Null where its size does not follow the window or it draws outside its box.
 */
function skippedWhileOutOfView(nodes: DrawnElement[], reference: ScreenMeasures, fitting: Fitting): Declaration[] | null {
  const blocks = nodes.map((node) => node.block);
  const [block] = blocks;
  if (!block || blocks.some((other) => !other) || block.width === 0 || block.height === 0) return null;
  const outOfView = block.x >= reference.sw || block.y >= reference.sh || block.x + block.width <= 0 || block.y + block.height <= 0;
  if (!outOfView) return null;
  const width = fitsWithin(
    blocks.map((b) => b?.contentWidth ?? 0),
    fitting,
  );
  const height = fitsWithin(
    blocks.map((b) => b?.contentHeight ?? 0),
    fitting,
  );
  if (!width || !height) return null;
  return [
    ['content-visibility', 'auto', ''],
    ['contain-intrinsic-size', `${cssOf(width)} ${cssOf(height)}`, ''],
  ];
}

function serialiseElement(nodes: DrawnElement[], path: number[], walk: Walk, parentSkipped: boolean): string {
  const [element] = nodes;
  const where = `${path.join('/') || 'root'} <${element.tag}>`;
  for (const other of nodes) {
    if (other.tag !== element.tag) throw new Refusal(where, `a <${other.tag}> in its place at another size`);
    if (JSON.stringify(other.attributes) !== JSON.stringify(element.attributes)) throw new Refusal(where, 'attributes that change with the window');
    if (other.classes.length !== element.classes.length) throw new Refusal(where, 'a different number of style classes at another size');
    if (other.children.length !== element.children.length) throw new Refusal(where, 'a different number of children at another size');
  }
  const classes: string[] = [];
  const moved: Declaration[] = [];
  element.classes.forEach((name, i) => {
    const names = nodes.map((node) => node.classes[i]);
    if (names.every((other) => other === name)) {
      classes.push(name);
      walk.usedClasses.add(name);
      return;
    }
    if (names.some((other) => walk.compoundClasses.has(other)))
      throw new Refusal(where, `the class ${name}, which changes with the window, also styles other elements`);
    const lists = names.map((other, s) => {
      const rule = walk.screens[s].classRules[other];
      if (!rule) throw new Refusal(where, `the class ${other} without a rule of its own`);
      return rule;
    });
    moved.push(...fitDeclarations(lists, walk, where));
  });
  const style = [
    ...fitDeclarations(
      nodes.map((node) => node.style),
      walk,
      where,
    ),
    ...moved,
  ];
  const skipped = parentSkipped ? null : skippedWhileOutOfView(nodes, walk.fitting.drawings[0], walk.fitting);
  if (skipped) style.push(...skipped);

  const scrolls = nodes.map((node) => node.scroll);
  if (scrolls.some(Boolean)) {
    walk.scroll.push({
      path,
      left: fitScroll(
        scrolls.map((s) => s?.left ?? 0),
        walk.fitting,
        `${where} scroll`,
      ),
      top: fitScroll(
        scrolls.map((s) => s?.top ?? 0),
        walk.fitting,
        `${where} scroll`,
      ),
    });
  }

  let html = `<${element.tag}`;
  // A picture the app loads lazily is loaded by the stand-in only once in view: dozens of requests
  // started at once would hold the page's thread before its first frames.
  const deferred = element.tag === 'img' && element.attributes.some(([name, value]) => name === 'loading' && value === 'lazy');
  for (const [name, value] of element.attributes) html += ` ${deferred && name === 'src' ? DEFERRED_SOURCE : name}="${escapeAttribute(value)}"`;
  if (skipped) html += ` ${SKIPPED_BLOCK}`;
  if (classes.length) html += ` class="${escapeAttribute(classes.join(' '))}"`;
  if (style.length) {
    const text = style.map(([property, value, priority]) => `${property}: ${value}${priority ? ` !${priority}` : ''};`).join(' ');
    html += ` style="${escapeAttribute(text)}"`;
  }
  html += '>';
  if (!element.svg && VOID_ELEMENTS.has(element.tag)) return html;
  html += serialiseChildren(
    nodes.map((node) => node.children),
    path,
    walk,
    parentSkipped || skipped !== null,
  );
  return `${html}</${element.tag}>`;
}

function serialiseChildren(lists: (DrawnElement | string)[][], path: number[], walk: Walk, parentSkipped = false): string {
  const [children] = lists;
  let html = '';
  let elementIndex = 0;
  children.forEach((child, i) => {
    const at = lists.map((list) => list[i]);
    if (typeof child === 'string') {
      if (at.some((other) => other !== child)) throw new Refusal(path.join('/') || 'root', `a text that changes with the window ("${child}")`);
      if (child.trim()) walk.texts.add(child.trim());
      html += escapeText(child);
      return;
    }
    if (at.some((other) => typeof other === 'string')) throw new Refusal(path.join('/') || 'root', 'a text in place of an element at another size');
    html += serialiseElement(at as DrawnElement[], [...path, elementIndex], walk, parentSkipped);
    elementIndex += 1;
  });
  return html;
}

/** Splits a selector list at its top-level commas. */
function selectorsOf(list: string): string[] {
  const selectors: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of list) {
    if (char === '(' || char === '[') depth += 1;
    if (char === ')' || char === ']') depth -= 1;
    if (char === ',' && depth === 0) {
      selectors.push(current.trim());
      current = '';
    } else current += char;
  }
  selectors.push(current.trim());
  return selectors;
}

const classesIn = (selector: string) => [...selector.matchAll(/\.([\w-]+)/g)].map((match) => match[1]);

/** The app's rules that style the pre-drawn tree, each scoped to the overlay so it styles nothing else. */
export function scopedRules(rules: string[], scope: string, used: Set<string>): string {
  const out: string[] = [];
  for (const rule of rules) {
    if (rule.startsWith('@')) {
      // Animations the styles may name; other at-rules the app's sheet does not hold.
      if (/^@(-webkit-)?keyframes /.test(rule)) out.push(rule);
      continue;
    }
    const open = rule.indexOf('{');
    const body = rule.slice(open).trim();
    if (body.replace(/[{}\s]/g, '') === '') continue;
    const selectors = selectorsOf(rule.slice(0, open)).filter((selector) => {
      const classes = classesIn(selector);
      return classes.length > 0 && classes.every((name) => used.has(name));
    });
    if (selectors.length) out.push(`${selectors.map((selector) => `${scope} ${selector}`).join(', ')} ${body}`);
  }
  return out.join('\n');
}

function rangesOf(all: ScreenMeasures[]): MeasureRanges {
  const ranges = {} as MeasureRanges;
  for (const name of MEASURES) ranges[name] = [Math.min(...all.map((m) => m[name])), Math.max(...all.map((m) => m[name]))];
  return ranges;
}

/**
 * The pre-drawn screen from drawings at a reference, at sizes that change one measure of it each, and at
 * further sizes that check the result. `scope` is the selector of the overlay element.
 */
export function predraw(fitDrawings: Drawing[], checkDrawings: Drawing[], scope: string): PredrawnMarkup {
  const [reference] = fitDrawings;
  fitDrawings.slice(1).forEach((drawing) => {
    const changed = MEASURES.filter((name) => drawing.measures[name] !== reference.measures[name]);
    if (changed.length !== 1)
      throw new Error(`A drawing for the fit must change exactly one measure of the reference (${JSON.stringify(drawing.measures)})`);
  });
  const all = [...fitDrawings, ...checkDrawings];
  for (const name of MEASURES) {
    const varied = fitDrawings.some((drawing) => drawing.measures[name] !== reference.measures[name]);
    if (!varied && all.some((drawing) => drawing.measures[name] !== reference.measures[name])) {
      throw new Error(`The checks change ${name}, which no drawing for the fit changes`);
    }
  }
  const compoundClasses = new Set<string>();
  for (const drawing of all) {
    for (const rule of drawing.screen.rules) {
      const open = rule.indexOf('{');
      if (rule.startsWith('@') || open < 0) continue;
      for (const selector of selectorsOf(rule.slice(0, open))) {
        if (!/^\.[\w-]+$/.test(selector)) for (const name of classesIn(selector)) compoundClasses.add(name);
      }
    }
  }
  const walk: Walk = {
    fitting: { drawings: fitDrawings.map((d) => d.measures), checks: checkDrawings.map((d) => d.measures) },
    screens: all.map((d) => d.screen),
    compoundClasses,
    usedClasses: new Set(),
    scroll: [],
    texts: new Set(),
  };
  const html = serialiseChildren(
    all.map((d) => d.screen.tree),
    [],
    walk,
  );
  return {
    html,
    css: scopedRules(reference.screen.rules, scope, walk.usedClasses),
    scroll: walk.scroll,
    texts: [...walk.texts],
    families: reference.screen.families,
    images: reference.screen.images,
    fontStyles: reference.screen.fontStyles,
    ranges: rangesOf(all.map((d) => d.measures)),
  };
}
