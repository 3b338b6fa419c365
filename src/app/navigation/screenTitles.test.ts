import { documentTitle } from './screenTitles';
import { tabLabelFit } from './tabLabelFit';

test.each([
  [undefined, 'Templates – Tavro AI'],
  [{ name: 'Profile' }, 'Profile – Tavro AI'],
  [{ name: 'HistoryScreen' }, 'History – Tavro AI'],
  [{ name: 'AllVideosScreen', params: { section: 'character-style' } }, 'Character & Style – Tavro AI'],
  [{ name: 'AllVideosScreen', params: { section: 'nope' } }, 'Templates – Tavro AI'],
  [{ name: 'CreateVideoScreen', params: { templateId: 'kissing' } }, 'Kissing – Tavro AI'],
  [{ name: 'CreateVideoScreen', params: { templateId: 'fus-ro-dah', featured: 'true' } }, 'Fus Ro Dah – Tavro AI'],
])('the page of %j is titled "%s"', (route, title) => {
  expect(documentTitle(route, 'Tavro AI')).toBe(title);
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
