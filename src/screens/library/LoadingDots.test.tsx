import { act, render, screen } from '@testing-library/react-native';
import { LoadingDots } from './LoadingDots';

describe('LoadingDots', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('cycles through "", ".", "..", "..." every half second, and stops its timer when it goes away', () => {
    const { unmount } = render(<LoadingDots />);
    const seen = [screen.root.props.children];
    for (let step = 0; step < 5; step++) {
      act(() => jest.advanceTimersByTime(500));
      seen.push(screen.root.props.children);
    }
    expect(seen).toEqual(['', '.', '..', '...', '', '.']);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
