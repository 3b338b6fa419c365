/*
 * Checks the section grid through rendered screens: how many rows and blank cells a section gives,
 * where a press on a template leads, and what opens when the route's parameters name no section.
 * Most cases take their data from the catalog through sectionNamed, so the expected row counts
 * have to follow its contents. log.info is spied on before each test and restored after it, which
 * lets one test read the press log. pairRows is checked apart from the screens, with plain
 * numbers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { templateSections } from './catalog';
import { renderEffectScreens } from './effectsTestKit';
import { pairRows } from './videoGrid';
import { log } from '../../platform/logger';

beforeEach(() => {
  jest.spyOn(log, 'info');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Throws with the title it was given, so a section renamed in the catalog fails by name and not
 * later on an undefined value.
 */
const sectionNamed = (title: string) => {
  const section = templateSections.find((s) => s.title === title);
  if (!section) throw new Error(title);
  return section;
};

describe('the template grid', () => {
  test.each([
    { title: 'Transformation', rows: 5, lone: true },
    { title: 'Character & Style', rows: 5, lone: true },
    { title: 'Warrior & Action', rows: 3, lone: false },
    { title: 'Emotional & Expression', rows: 3, lone: false },
    { title: 'Environment & Special', rows: 3, lone: false },
    { title: 'Unique & Fun', rows: 4, lone: true },
  ])('"$title" gives $rows rows', ({ title, rows, lone }) => {
    // With two entries to a row, 5 rows with a lone entry mean 9 templates and one blank cell
    // beside the last; 3 rows without one mean 6 templates and no blank cell.
    renderEffectScreens('AllVideosScreen', sectionNamed(title));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByTestId('grid-row')).toHaveLength(rows);
    expect(screen.queryAllByTestId('grid-empty-cell')).toHaveLength(lone ? 1 : 0);
  });

  test('an empty section shows the header and no rows', () => {
    renderEffectScreens('AllVideosScreen', { title: 'Nothing', data: [] });
    expect(screen.getByText('Nothing')).toBeTruthy();
    expect(screen.queryAllByTestId('grid-row')).toHaveLength(0);
  });

  test('"Kissing" opens a two-photo form; back from it returns to the grid', () => {
    renderEffectScreens('AllVideosScreen', sectionNamed('Emotional & Expression'));
    fireEvent.press(screen.getByRole('button', { name: 'Kissing' }));
    expect(screen.getByText('Tap here to upload person 1')).toBeTruthy();
    expect(screen.getByText('Tap here to upload person 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Emotional & Expression')).toBeTruthy();
    expect(screen.queryByText('Tap here to upload person 1')).toBeNull();
  });

  test.each([
    { title: 'Transformation', name: 'Squish', url: 'the picture' },
    { title: 'Environment & Special', name: 'Tsunami', url: 'path/to/tsunami-video' },
  ])('the log names the clip reference of "$name"', ({ title, name, url }) => {
    const section = sectionNamed(title);
    renderEffectScreens('AllVideosScreen', section);
    fireEvent.press(screen.getByRole('button', { name }));
    const entry = section.data.find((t) => t.name === name);
    expect(log.info).toHaveBeenCalledWith('Video pressed:', name, 'URL:', entry?.videoUrl);
    // "the picture" in the table is a marker, not a reference: for that entry videoUrl has to
    // equal its own backgroundImage, while other values are compared as they stand.
    expect(entry?.videoUrl).toBe(url === 'the picture' ? entry?.backgroundImage : url);
  });

  test('the address of a section names it by its key', () => {
    // Only the key is passed, so the title and the 4 rows below can come from nowhere but the
    // catalog.
    renderEffectScreens('AllVideosScreen', { section: 'unique-fun' });
    expect(screen.getByText('Unique & Fun')).toBeTruthy();
    expect(screen.getAllByTestId('grid-row')).toHaveLength(4);
  });

  test.each([
    ['no section', undefined],
    ['an unknown key', { section: 'trending' }],
    ['a title whose entries did not survive an address', { title: 'Unique & Fun', data: '[object Object]' as unknown as [] }],
  ])('%s: the Templates tab opens instead', (_case, params) => {
    renderEffectScreens('AllVideosScreen', params as never);
    expect(screen.getByText('AI Video')).toBeTruthy();
    expect(screen.queryAllByTestId('grid-row')).toHaveLength(0);
  });
});

test('pairRows takes the entries two at a time', () => {
  expect(pairRows([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
  expect(pairRows([])).toEqual([]);
});
