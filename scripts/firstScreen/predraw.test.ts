import type { DrawnElement, DrawnScreen, ScreenMeasures } from '../../web/firstScreen/types';
import { cssOf, evaluate, predraw, scopedRules, shapeOf, type Drawing } from './predraw';

const REFERENCE: ScreenMeasures = { sw: 390, sh: 844, sat: 0, sab: 0 };
const FIT = [REFERENCE, { ...REFERENCE, sw: 430 }, { ...REFERENCE, sh: 932 }, { ...REFERENCE, sat: 47 }, { ...REFERENCE, sab: 34 }];
const CHECKS: ScreenMeasures[] = [
  { sw: 320, sh: 568, sat: 0, sab: 0 },
  { sw: 412, sh: 915, sat: 24, sab: 20 },
];

type Declarations = [string, string, string][];

function el(tag: string, parts: Partial<DrawnElement> = {}, children: DrawnElement['children'] = []): DrawnElement {
  return { tag, svg: false, attributes: [], classes: [], style: [], scroll: null, block: null, children, ...parts };
}

const blockAt = (x: number, y: number, width: number, height: number, padding: number) => ({
  x,
  y,
  width,
  height,
  contentWidth: width - 2 * padding,
  contentHeight: height - 2 * padding,
});

/** A small screen laid out as the app lays one out: sizes from the window, a scroll view at its second page. */
function screenAt(
  m: ScreenMeasures,
  change: Partial<{ tree: (m: ScreenMeasures) => DrawnElement['children']; extraRules: string[] }> = {},
): DrawnScreen {
  const clip = `r-clip${m.sh}`;
  const classRules: Record<string, Declarations> = {
    'r-flex': [['flex', '1 1 0%', '']],
    [clip]: [['height', `${m.sh * 0.5}px`, '']],
  };
  const tree = change.tree?.(m) ?? [
    el('div', { classes: ['r-flex'], style: [['margin-top', `${m.sat + 8}px`, '']] }, [
      el('div', { classes: ['r-flex', clip] }, [
        el('img', {
          attributes: [
            ['alt', ''],
            ['loading', 'lazy'],
            ['src', '/a.gif'],
          ],
          style: [['width', '100%', '']],
        }),
      ]),
      el('div', { classes: ['r-flex'], scroll: { left: m.sw, top: 0 } }, ['Welcome to ', el('span', {}, ['Tavro & co'])]),
      el('div', {
        style: [
          ['padding-bottom', `${m.sab + 1}px`, ''],
          ['background-image', 'url("/p.9c58d10.jpg")', ''],
        ],
      }),
      // Below the fold: skipped while out of view, at its size; the block inside it is left alone.
      el('div', { attributes: [['id', 'below']], block: blockAt(0, m.sh + 10, m.sw, 200, 20) }, [
        el('div', { block: blockAt(10, m.sh + 20, 100, 100, 0) }),
      ]),
      // Below the fold too, but its content draws outside its box: it is laid out as usual.
      el('div', { attributes: [['id', 'escapes']] }),
    ]),
  ];
  return {
    tree,
    classRules,
    rules: [
      '[stylesheet-group="0"] { }',
      'html { text-size-adjust: 100%; }',
      '.r-flex { flex: 1 1 0%; }',
      `.${clip} { height: ${m.sh * 0.5}px; }`,
      ...(change.extraRules ?? []),
    ],
    fontStyles: { 'app-fonts': '@font-face { font-family: "Inter-Bold"; src: url("/i.woff2"); }' },
    families: ['Inter-Bold'],
    images: ['/a.gif'],
  };
}

const drawings = (sizes: ScreenMeasures[], change?: Parameters<typeof screenAt>[1]): Drawing[] =>
  sizes.map((measures) => ({ measures, screen: screenAt(measures, change) }));

describe('a pre-drawn screen from drawings at several window sizes', () => {
  const markup = predraw(drawings(FIT), drawings(CHECKS), '#first-screen');

  test('lengths that follow the window become calc() of its measures; the rest stay as drawn', () => {
    expect(markup.html).toContain('style="margin-top: calc(8px + 1 * var(--fs-sat));"');
    // The class whose rule changes with the window is replaced by its declaration; the others stay.
    expect(markup.html).toContain('<div class="r-flex" style="height: calc(0.5 * var(--fs-sh));">');
    expect(markup.html).toContain('padding-bottom: calc(1px + 1 * var(--fs-sab)); background-image: url(&quot;/p.9c58d10.jpg&quot;);');
    expect(markup.html).not.toContain('r-clip');
  });

  test('text is escaped, void elements are not closed, lazy pictures wait for the stand-in to show them', () => {
    expect(markup.html).toContain('<span>Tavro &amp; co</span>');
    expect(markup.html).toContain('<img alt="" loading="lazy" data-fs-src="/a.gif" style="width: 100%;"><');
    expect(markup.html).not.toContain('</img>');
  });

  test('a block wholly below the fold is skipped until it comes near the view, at the size it has', () => {
    expect(markup.html).toContain(
      '<div id="below" data-fs-skip style="content-visibility: auto; contain-intrinsic-size: calc(-40px + 1 * var(--fs-sw)) 160px;"><div></div></div>',
    );
    expect(markup.html).toContain('<div id="escapes"></div>');
  });

  test('scroll positions, texts, fonts and the checked ranges are handed to the start-up script', () => {
    expect(markup.scroll).toEqual([{ path: [0, 1], left: { constant: 0, sw: 1 }, top: { constant: 0 } }]);
    expect(markup.texts).toEqual(['Welcome to', 'Tavro & co']);
    expect(markup.families).toEqual(['Inter-Bold']);
    expect(markup.ranges).toEqual({ sw: [320, 430], sh: [568, 932], sat: [0, 47], sab: [0, 34] });
  });

  test('the rules are scoped to the stand-in; page-wide and empty rules are left out', () => {
    expect(markup.css).toBe('#first-screen .r-flex { flex: 1 1 0%; }');
  });
});

describe('a screen that cannot be pre-drawn is refused, naming where', () => {
  const refused: [string, Parameters<typeof screenAt>[1], RegExp][] = [
    ['another element at another size', { tree: (m) => [el(m.sw > 400 ? 'span' : 'div')] }, /a <span> in its place at another size/],
    ['a text that changes', { tree: (m) => [el('div', {}, [`${m.sw} wide`])] }, /a text that changes with the window/],
    [
      'a length that is not linear in the window',
      { tree: (m) => [el('div', { style: [['width', `${Math.min(m.sw, 400)}px`, '']] })] },
      /does not follow the window/,
    ],
    [
      'a number that follows the window but is no length',
      { tree: (m) => [el('div', { style: [['opacity', `${m.sh / 1000}`, '']] })] },
      /not a length in pixels/,
    ],
    ['a property only some sizes set', { tree: (m) => [el('div', { style: m.sab ? [['bottom', '1px', '']] : [] })] }, /style properties that differ/],
    ['a changing class that also styles other elements', { extraRules: ['.r-clip844 > * { pointer-events: none; }'] }, /also styles other elements/],
  ];
  test.each(refused)('%s', (_name, change, message) => {
    expect(() => predraw(drawings(FIT, change), drawings(CHECKS, change), '#first-screen')).toThrow(message);
  });

  test('a drawing for the fit that changes two measures at once', () => {
    expect(() => predraw(drawings([REFERENCE, { ...REFERENCE, sw: 430, sh: 900 }]), [], '#s')).toThrow(/exactly one measure/);
  });
});

test.each([
  ['422px', ['', 'px'], [422]],
  ['translateX(-12.5px) scale(2)', ['translateX(', 'px) scale(', ')'], [-12.5, 2]],
  ['url("/a/b.9c58d10b2.jpg") 0px', ['url("/a/b.9c58d10b2.jpg") ', 'px'], [0]],
  ['r-imtty0 1s', ['r-imtty0 ', 's'], [1]],
])('the numbers of %s', (value, pieces, numbers) => {
  expect(shapeOf(value)).toEqual({ pieces, numbers });
});

test('a length of the window, written and evaluated', () => {
  const linear = { constant: -10, sw: 0.5, sab: 1 };
  expect(cssOf(linear)).toBe('calc(-10px + 0.5 * var(--fs-sw) + 1 * var(--fs-sab))');
  expect(cssOf({ constant: 12 })).toBe('12px');
  expect(evaluate(linear, { sw: 400, sh: 800, sat: 0, sab: 20 })).toBe(210);
});

test('scoped rules keep animations and every selector of a list', () => {
  const rules = ['@keyframes r-fade { 0% { opacity: 0; } }', '.r-a, .r-b:focus, .r-unused { color: red; }', 'body { margin: 0px; }'];
  expect(scopedRules(rules, '#s', new Set(['r-a', 'r-b']))).toBe('@keyframes r-fade { 0% { opacity: 0; } }\n#s .r-a, #s .r-b:focus { color: red; }');
});
