import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Colors, screenWidth } from '../../theme';
import { pageOfSlide } from './carouselLoop';
import { renderEffectScreens } from './effectsTestKit';
import { VideoCard } from './VideoCard';
import { log } from '../../platform/logger';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(log, 'info');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const cardNamed = (name: string) => screen.getAllByRole('button', { name })[0];

describe('the Templates tab', () => {
  test('shows the title, the featured slides and every section with "See All"', () => {
    renderEffectScreens('MainTabs');
    expect(screen.getByText('AI Video')).toBeTruthy();
    for (const title of [
      'Transformation',
      'Character & Style',
      'Warrior & Action',
      'Emotional & Expression',
      'Environment & Special',
      'Unique & Fun',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getAllByText('See All')).toHaveLength(6);
    expect(screen.getAllByText('Make anyone to hug Veltho').length).toBeGreaterThan(0);
  });

  test('"See All" of "Unique & Fun" opens its seven templates in order', () => {
    renderEffectScreens('MainTabs');
    fireEvent.press(screen.getByLabelText('See All Unique & Fun'));
    expect(screen.getByText('Unique & Fun')).toBeTruthy();
    expect(screen.getAllByTestId('grid-row')).toHaveLength(4);
    const names = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((label) => label && label !== 'Go back' && label !== 'Back' && !label.includes('favourites'));
    expect(names).toEqual(['Cakeify', 'VIP', 'Zen', 'Fus Ro Dah', 'Hug Veltho', 'Selfie Younger Self', 'Blast']);
  });

  test('the button of slide 2 opens the "Hug Veltho" form with its fixed texts', () => {
    renderEffectScreens('MainTabs');
    fireEvent.press(screen.getByTestId('featured-button-1'));
    expect(log.info).toHaveBeenCalledWith('Featured video pressed:', 1);
    expect(screen.getByText('Make anyone to hug Veltho')).toBeTruthy();
    expect(screen.getByText('Tap here to upload the photo')).toBeTruthy();
  });

  test('a tap on a slide outside its button does nothing', () => {
    renderEffectScreens('MainTabs');
    const tappableAncestors = (text: string) => {
      const found: string[] = [];
      for (let node = screen.getAllByText(text)[0].parent; node; node = node.parent) {
        if (typeof node.props?.onPress === 'function') found.push(String(node.type));
      }
      return found;
    };
    expect(tappableAncestors('Make yourself the princess')).toEqual([]);
    expect(tappableAncestors('Princess')).toEqual([]);
    expect(tappableAncestors('Create Video').length).toBeGreaterThan(0);
  });

  test.each([
    { name: 'Kissing', tile: 'Tap here to upload person 1', url: 'path/to/kissing-video' },
    { name: 'Samurai', tile: 'Tap here to upload the photo', url: 'path/to/samurai-video' },
  ])('a tap on "$name" logs it and opens its form', ({ name, tile, url }) => {
    renderEffectScreens('MainTabs');
    fireEvent.press(cardNamed(name));
    expect(log.info).toHaveBeenCalledWith('Video pressed:', name, 'URL:', url);
    expect(screen.getByText(tile)).toBeTruthy();
  });

  test('the carousel moves on every 4 seconds and starts again at the first slide', () => {
    renderEffectScreens('MainTabs');
    const selected = () => [0, 1, 2].filter((i) => screen.getByTestId(`featured-dot-${i}`).props.accessibilityState.selected);
    expect(selected()).toEqual([0]);
    const seen: number[][] = [];
    for (let i = 0; i < 4; i++) {
      act(() => {
        jest.advanceTimersByTime(4000);
      });
      seen.push(selected());
    }
    expect(seen).toEqual([[1], [2], [0], [1]]);
  });

  // The web reports a swipe only as scrolling, with no drag events; a settled scroll is where it ended.
  const scrollTo = (slide: number) =>
    fireEvent.scroll(screen.getByTestId('featured-carousel'), { nativeEvent: { contentOffset: { x: pageOfSlide(slide) * screenWidth, y: 0 } } });
  const wait = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  test.each([
    { case: 'a slide swiped to at 3 s stays its full 4 s', at: 3000, swipeTo: 2, stillAt: 7000, movedAt: 7200, movesTo: [0] },
    { case: 'a swipe back past the first slide continues at the last', at: 1000, swipeTo: -1, stillAt: 5000, movedAt: 5200, movesTo: [0] },
    {
      case: "the carousel's own move is no swipe: the next move comes 4 s after it",
      at: 4000,
      swipeTo: 1,
      stillAt: 7900,
      movedAt: 8050,
      movesTo: [2],
    },
  ])('$case', ({ at, swipeTo, stillAt, movedAt, movesTo }) => {
    renderEffectScreens('MainTabs');
    const selected = () => [0, 1, 2].filter((i) => screen.getByTestId(`featured-dot-${i}`).props.accessibilityState.selected);
    wait(at);
    scrollTo(swipeTo);
    wait(120);
    const landed = swipeTo < 0 ? 2 : swipeTo;
    expect(selected()).toEqual([landed]);
    wait(stillAt - at - 120);
    expect(selected()).toEqual([landed]);
    wait(movedAt - stillAt);
    expect(selected()).toEqual(movesTo);
  });
});

describe('search', () => {
  const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search templates'), text);
  const shownCards = () =>
    screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string | undefined)
      .filter((label): label is string => !!label && !label.includes('favourites') && label !== 'Clear search' && !label.startsWith('See All'));

  test.each([
    { query: 'kiss', found: ['Kissing'] },
    { query: 'KISS', found: ['Kissing'] },
    { query: 'fus ro', found: ['Fus Ro Dah'] },
    { query: 'fusrodah', found: ['Fus Ro Dah'] },
    { query: 'pïrate', found: ['Pirate Captain'] },
    { query: 'warrior', found: ['Samurai', 'Warrior', 'Assassin', 'Super Saiyan', 'Game', 'Robot Face'] },
    { query: 'emotional kiss', found: ['Kissing'] },
    { query: '  zen ', found: ['Zen'] },
  ])('"$query" finds $found', ({ query, found }) => {
    renderEffectScreens('MainTabs');
    search(query);
    expect(shownCards()).toEqual(found);
    expect(screen.getByText(found.length === 1 ? '1 template' : `${found.length} templates`)).toBeTruthy();
    // The carousel and the sections give way to the results.
    expect(screen.queryByText('Transformation')).toBeNull();
  });

  test('nonsense shows the empty state, and its button brings every template back', () => {
    renderEffectScreens('MainTabs');
    search('qwxzv');
    expect(screen.getByText('No templates found')).toBeTruthy();
    expect(screen.getByText(/Nothing matches “qwxzv”/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show all templates' }));
    expect(screen.getByLabelText('Search templates').props.value).toBe('');
    expect(screen.getByText('Transformation')).toBeTruthy();
  });

  test('a found template opens its form; the clear button ends the search', () => {
    renderEffectScreens('MainTabs');
    search('kiss');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('Unique & Fun')).toBeTruthy();
    search('kiss');
    fireEvent.press(cardNamed('Kissing'));
    expect(screen.getByText('Tap here to upload person 1')).toBeTruthy();
  });
});

describe('favourites', () => {
  test('a heart makes a favourites section first, the latest added first; a second tap takes it out', () => {
    const { store } = renderEffectScreens('MainTabs');
    expect(screen.queryByText('Favourites')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Zen to favourites' }));
    jest.setSystemTime(Date.now() + 1000);
    fireEvent.press(screen.getByRole('button', { name: 'Add Squish to favourites' }));
    const titles = screen.getAllByRole('header').map((header) => header.props.children);
    expect(titles.slice(0, 3)).toEqual(['AI Video', 'Favourites', 'Transformation']);
    // Squish now has two hearts (its section and the favourites), both filled.
    expect(screen.getAllByRole('button', { name: 'Remove Squish from favourites' })).toHaveLength(2);
    expect(
      screen
        .getAllByRole('button', { name: /^(Squish|Zen)$/ })
        .map((card) => card.props.accessibilityLabel)
        .slice(0, 2),
    ).toEqual(['Squish', 'Zen']);

    fireEvent.press(screen.getAllByRole('button', { name: 'Remove Squish from favourites' })[0]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove Zen from favourites' })[0]);
    expect(screen.queryByText('Favourites')).toBeNull();
    // The entries stay, taken back, so that an older copy of the list cannot bring them back.
    expect(store.getState().favourites.entries.map((entry) => [entry.effectType, entry.favourite])).toEqual([
      ['zen', false],
      ['squish', false],
    ]);
  });

  test('a heart in search results and in a section grid', () => {
    const { store } = renderEffectScreens('MainTabs');
    fireEvent.changeText(screen.getByLabelText('Search templates'), 'baby');
    fireEvent.press(screen.getByRole('button', { name: 'Add Baby to favourites' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    fireEvent.press(screen.getByLabelText('See All Unique & Fun'));
    fireEvent.press(screen.getByRole('button', { name: 'Add Blast to favourites' }));
    expect(
      store
        .getState()
        .favourites.entries.filter((entry) => entry.favourite)
        .map((entry) => entry.effectType),
    ).toEqual(['baby', 'blast']);
  });
});

describe('VideoCard', () => {
  test('without a picture it is a dark panel with its name, and still tappable', () => {
    const onPress = jest.fn();
    render(<VideoCard name="Mystery" onPress={onPress} />);
    const card = screen.getByRole('button', { name: 'Mystery' });
    expect(card).toHaveStyle({ backgroundColor: Colors.DarkBackground });
    fireEvent.press(screen.getByText('Mystery'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
