import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, AlertHost } from './index';

test('dialogs show one at a time and a button runs its action', () => {
  const onDelete = jest.fn();
  render(<AlertHost />);
  act(() => {
    Alert.alert('Delete Video', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
    Alert.alert('Second');
  });
  expect(screen.getByText('Are you sure?')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.press(screen.getByText('Delete'));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Second')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Second')).toBeNull();
});
