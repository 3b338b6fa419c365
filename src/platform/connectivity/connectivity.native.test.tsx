import { act, render, screen } from '@testing-library/react-native';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import Toast from 'react-native-toast-message';
import { ConnectionNotice } from '../../app/offline/ConnectionNotice';
import { connectivity } from './index.native';

// The system's network callbacks, as NetInfo delivers them to the app.
const mockSystemListeners: NetInfoChangeHandler[] = [];
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    addEventListener: jest.fn((listener: NetInfoChangeHandler) => {
      mockSystemListeners.push(listener);
      return () => undefined;
    }),
  },
}));

function systemSays(state: Partial<NetInfoState>) {
  act(() => {
    for (const listener of mockSystemListeners) listener({ type: 'unknown', isInternetReachable: null, details: null, ...state } as NetInfoState);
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

  systemSays({ type: 'none' as NetInfoState['type'], isConnected: false });
  expect(connectivity.isOnline()).toBe(false);
  expect(screen.getByText("You're offline")).toBeTruthy();

  // A Wi-Fi without validated internet still counts as a network, as in a browser.
  systemSays({ type: 'wifi' as NetInfoState['type'], isConnected: true, isInternetReachable: false });
  expect(connectivity.isOnline()).toBe(true);
  expect(seen).toEqual([false, true]);

  systemSays({ type: 'cellular' as NetInfoState['type'], isConnected: true, isInternetReachable: true });
  expect(seen).toEqual([false, true]);
  stop();
  systemSays({ type: 'none' as NetInfoState['type'], isConnected: false });
  expect(seen).toEqual([false, true]);
  // A watcher that starts while offline hears so at once.
  const late: boolean[] = [];
  connectivity.watch((online) => late.push(online))();
  expect(late).toEqual([false]);
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
