/**
 * Reads the first screen off the page once the app has drawn it (run in the page by the build's
 * pre-drawing step). Media that plays is left out: a clip's element stays, without its source, and a
 * block the app marks as live media (data-first-screen="leave-out") is left out whole.
 */
import type { DrawnElement, DrawnScreen } from './types';

const APP_STYLE_SHEET = 'react-native-stylesheet';
const FONT_STYLE_IDS = ['app-fonts', 'expo-generated-fonts'];
const DROPPED_ATTRIBUTES: Record<string, string[]> = { video: ['src', 'autoplay', 'poster'], img: [] };

function declarations(style: CSSStyleDeclaration): [string, string, string][] {
  const list: [string, string, string][] = [];
  for (let i = 0; i < style.length; i++) {
    const property = style[i];
    list.push([property, style.getPropertyValue(property), style.getPropertyPriority(property)]);
  }
  return list;
}

function readElement(element: Element): DrawnElement {
  const tag = element.localName;
  if (tag === 'canvas' || tag === 'iframe' || tag === 'script' || tag === 'style') {
    throw new Error(`The first screen holds a <${tag}>, which cannot be pre-drawn`);
  }
  const dropped = DROPPED_ATTRIBUTES[tag] ?? [];
  const attributes: [string, string][] = [];
  for (const attribute of Array.from(element.attributes)) {
    if (attribute.name === 'class' || attribute.name === 'style' || dropped.includes(attribute.name)) continue;
    attributes.push([attribute.name, attribute.value]);
  }
  const html = element as HTMLElement;
  const scrolled = html.scrollLeft !== 0 || html.scrollTop !== 0;
  const drawn: DrawnElement = {
    tag: element instanceof SVGElement ? element.tagName : tag,
    svg: element instanceof SVGElement,
    attributes,
    classes: Array.from(element.classList),
    style: html.style ? declarations(html.style) : [],
    scroll: scrolled ? { left: html.scrollLeft, top: html.scrollTop } : null,
    block: null,
    children: readChildren(element),
  };
  const treeDrawsOutside = drawsOutside(element) || Array.from(element.children).some((child) => escaping.has(child));
  if (treeDrawsOutside) escaping.add(element);
  if (tag === 'div') drawn.block = readBlock(html, treeDrawsOutside);
  return drawn;
}

const px = (value: string) => parseFloat(value) || 0;

/** Whether the element draws outside its box by itself (a shadow, an outline, a filter, a fixed position). */
function drawsOutside(element: Element): boolean {
  const style = getComputedStyle(element);
  return style.boxShadow !== 'none' || style.outlineStyle !== 'none' || style.filter !== 'none' || style.position === 'fixed';
}

/** The element's box, where everything it and its tree draw stays inside it. */
function readBlock(element: HTMLElement, treeDrawsOutside: boolean): DrawnElement['block'] {
  if (treeDrawsOutside || element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight) return null;
  const style = getComputedStyle(element);
  const box = element.getBoundingClientRect();
  const horizontal = px(style.paddingLeft) + px(style.paddingRight) + px(style.borderLeftWidth) + px(style.borderRightWidth);
  const vertical = px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
  return { x: box.x, y: box.y, width: box.width, height: box.height, contentWidth: box.width - horizontal, contentHeight: box.height - vertical };
}

/** Elements whose tree (themselves or a descendant) draws outside its box. */
const escaping = new WeakSet<Element>();

function readChildren(parent: Element): (DrawnElement | string)[] {
  const children: (DrawnElement | string)[] = [];
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) children.push(node.nodeValue ?? '');
    else if (node.nodeType === Node.ELEMENT_NODE && (node as Element).getAttribute('data-first-screen') !== 'leave-out') {
      children.push(readElement(node as Element));
    }
  }
  return children;
}

function usedFamilies(root: Element): string[] {
  const families = new Set<string>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.nodeValue?.trim() || !node.parentElement) continue;
    const family = getComputedStyle(node.parentElement)
      .fontFamily.split(',')[0]
      .trim()
      .replace(/^["']|["']$/g, '');
    if (family) families.add(family);
  }
  return [...families].sort();
}

export function captureFirstScreen(): DrawnScreen {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root');
  const sheet = (document.getElementById(APP_STYLE_SHEET) as HTMLStyleElement | null)?.sheet;
  if (!sheet) throw new Error('The app wrote no style sheet');
  const classRules: DrawnScreen['classRules'] = {};
  const rules: string[] = [];
  for (const rule of Array.from(sheet.cssRules)) {
    rules.push(rule.cssText);
    if (rule instanceof CSSStyleRule && /^\.[\w-]+$/.test(rule.selectorText)) {
      classRules[rule.selectorText.slice(1)] = declarations(rule.style);
    }
  }
  const fontStyles: Record<string, string> = {};
  for (const id of FONT_STYLE_IDS) {
    const element = document.getElementById(id);
    if (element) fontStyles[id] = element.textContent ?? '';
  }
  const images = Array.from(root.querySelectorAll('img')).filter((image) => {
    const box = image.getBoundingClientRect();
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  });
  const inView = [...new Set(images.map((image) => image.getAttribute('src') ?? '').filter(Boolean))];
  return { tree: readChildren(root), classRules, rules, fontStyles, families: usedFamilies(root), images: inView };
}
