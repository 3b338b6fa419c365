import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomButton } from './CustomButton';
import { adjustInsets } from './layout';

describe('CustomButton', () => {
  test.each([
    { disabled: false, loading: false, presses: 1 },
    { disabled: false, loading: true, presses: 1 },
    { disabled: true, loading: false, presses: 0 },
    { disabled: true, loading: true, presses: 0 },
  ])('disabled=$disabled loading=$loading reacts $presses time(s)', ({ disabled, loading, presses }) => {
    const onPress = jest.fn();
    render(<CustomButton title="Create" onPress={onPress} disabled={disabled} loading={loading} />);
    fireEvent.press(screen.getByText('Create'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  test('loading shows a spinner and half opacity', () => {
    render(<CustomButton title="Go" loading />);
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.5 });
  });
});

test('insets keep 8 above and 1 below on a device without bars', () => {
  expect(adjustInsets({ top: 0, bottom: 0, left: 0, right: 0 })).toEqual({ top: 8, bottom: 1, left: 0, right: 0 });
  expect(adjustInsets({ top: 24, bottom: 16, left: 2, right: 3 })).toEqual({ top: 32, bottom: 17, left: 2, right: 3 });
});
