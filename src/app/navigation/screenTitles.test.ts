import { documentTitle } from './screenTitles';
import { tabLabelFit } from './tabLabelFit';

test.each([
  [undefined, undefined, 'Templates – Tavro AI'],
  [undefined, { name: 'Profile' }, 'Profile – Tavro AI'],
  [undefined, { name: 'HistoryScreen' }, 'History – Tavro AI'],
  // A screen showing a section or a template titles itself.
  ['Character & Style', { name: 'AllVideosScreen' }, 'Character & Style – Tavro AI'],
  [undefined, { name: 'AllVideosScreen' }, 'Templates – Tavro AI'],
])('the page with the own title %j and the route %j is titled "%s"', (own, route, title) => {
  expect(documentTitle(own, route, 'Tavro AI')).toBe(title);
});

describe('the tab labels', () => {
  const labels = ['Templates', 'Dream', 'Profile'];

  test.each([320, 390, 430])('keep the bar’s own look on a %i px phone', (width) => {
    expect(tabLabelFit(width, labels, 8)).toEqual({ fontSize: 16, letterSpacing: 0.5, itemMargin: 8 });
  });

  test('shrink on a page zoomed to 200 %, until the longest fits its third of the window', () => {
    const fit = tabLabelFit(195, labels, 8);
    expect(fit).toMatchObject({ letterSpacing: 0, itemMargin: 0 });
    expect(fit.fontSize).toBeLessThan(16);
    expect('Templates'.length * fit.fontSize * 0.58).toBeLessThanOrEqual(195 / 3);
  });
});
