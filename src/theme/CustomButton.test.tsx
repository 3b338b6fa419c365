import { ActivityIndicator } from 'react-native';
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

  test.each([true, false])('loading=%s: the button says busy and shows a spinner beside its title only while loading', (loading) => {
    render(<CustomButton title="Go" loading={loading} />);
    const button = screen.getByRole('button', { name: 'Go' });
    if (loading) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    // A screen reader hears "busy"; the spinner itself is drawn inside the button, not a control of its own.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(loading ? 1 : 0);
    expect(screen.getByText('Go')).toBeVisible();
  });
});

test('insets keep 8 above and 1 below on a device without bars', () => {
  expect(adjustInsets({ top: 0, bottom: 0, left: 0, right: 0 })).toEqual({ top: 8, bottom: 1, left: 0, right: 0 });
  expect(adjustInsets({ top: 24, bottom: 16, left: 2, right: 3 })).toEqual({ top: 32, bottom: 17, left: 2, right: 3 });
});
