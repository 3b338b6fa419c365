/**
 * Reads the first screen off the page once the app has drawn it (run in the page by the build's
 * pre-drawing step). Media that plays is left out: a clip's element stays, without its source.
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
  return {
    tag: element instanceof SVGElement ? element.tagName : tag,
    svg: element instanceof SVGElement,
    attributes,
    classes: Array.from(element.classList),
    style: html.style ? declarations(html.style) : [],
    scroll: scrolled ? { left: html.scrollLeft, top: html.scrollTop } : null,
    children: readChildren(element),
  };
}

function readChildren(parent: Element): (DrawnElement | string)[] {
  const children: (DrawnElement | string)[] = [];
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) children.push(node.nodeValue ?? '');
    else if (node.nodeType === Node.ELEMENT_NODE) children.push(readElement(node as Element));
  }
  return children;
}

function usedFamilies(root: Element): string[] {
  const families = new Set<string>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.nodeValue?.trim() || !node.parentElement) continue;
    const family = getComputedStyle(node.parentElement).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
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
