import { act, render, screen } from '@testing-library/react-native';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import Toast from 'react-native-toast-message';
import { ConnectionNotice } from '../../app/offline/ConnectionNotice';
import { connectivity } from './index.native';

// NetInfo's side of the system's network callbacks; the app's listeners are kept to call them as the system would.
jest.mock('@react-native-community/netinfo', () => {
  const listeners: NetInfoChangeHandler[] = [];
  return {
    __esModule: true,
    listeners,
    default: {
      configure: jest.fn(),
      addEventListener: jest.fn((listener: NetInfoChangeHandler) => {
        listeners.push(listener);
        return () => undefined;
      }),
    },
  };
});
const mockSystemListeners = jest.requireMock<{ listeners: NetInfoChangeHandler[] }>('@react-native-community/netinfo').listeners;

function systemSays(state: { type: string; isConnected: boolean; isInternetReachable?: boolean }) {
  act(() => {
    for (const listener of mockSystemListeners) listener({ isInternetReachable: null, details: null, ...state } as unknown as NetInfoState);
  });
}

test('asks the system, never a third-party address, whether the network is there', () => {
  const NetInfo = jest.requireMock<{ default: { configure: jest.Mock } }>('@react-native-community/netinfo').default;
  const configuration = NetInfo.configure.mock.calls[0][0] as { reachabilityShouldRun: () => boolean };
  expect(configuration.reachabilityShouldRun()).toBe(false);
});

test('a lost network reaches the offline notice and the watchers; its return reaches the watchers', () => {
  jest.useFakeTimers();
  const seen: boolean[] = [];
  const stop = connectivity.watch((online) => seen.push(online));
  render(
    <>
      <ConnectionNotice />
      <Toast />
    </>,
  );
  expect(connectivity.isOnline()).toBe(true);

  systemSays({ type: 'none', isConnected: false });
  expect(connectivity.isOnline()).toBe(false);
  expect(screen.getByText("You're offline")).toBeTruthy();

  // A Wi-Fi without validated internet still counts as a network, as in a browser.
  systemSays({ type: 'wifi', isConnected: true, isInternetReachable: false });
  expect(connectivity.isOnline()).toBe(true);
  expect(seen).toEqual([false, true]);

  systemSays({ type: 'cellular', isConnected: true, isInternetReachable: true });
  expect(seen).toEqual([false, true]);
  stop();
  systemSays({ type: 'none', isConnected: false });
  expect(seen).toEqual([false, true]);
  // A watcher that starts while offline hears so at once.
  const late: boolean[] = [];
  connectivity.watch((online) => late.push(online))();
  expect(late).toEqual([false]);
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
