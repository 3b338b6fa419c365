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
      .filter((label) => label && label !== 'Go back' && label !== 'Back');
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
