import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { buildSettings } from '../../platform/buildSettings';
import type { RootScreenProps } from '../../app/navigation/routes';
import type { MemoryAuth } from '../../platform/auth/memory';
import { clearAlerts, createNavigation, createTestStore, renderWithStore } from '../shared/screenTestKit';
import { SettingsScreen } from './SettingsScreen';
import { log } from '../../platform/logger';

jest.mock('../../platform/auth', () => ({
  auth: jest.requireActual<typeof import('../../platform/auth/memory')>('../../platform/auth/memory').createMemoryAuth('auth-only-user-id'),
}));
jest.mock('../../platform/openUrl', () => ({ openUrl: { canOpenURL: jest.fn(), openURL: jest.fn() } }));

const { auth } = jest.requireMock('../../platform/auth') as { auth: MemoryAuth };
const { clipboard } = jest.requireMock('../../platform/clipboard') as { clipboard: { setText: jest.Mock } };
const { openUrl } = jest.requireMock('../../platform/openUrl') as { openUrl: { canOpenURL: jest.Mock; openURL: jest.Mock } };

const UID_28 = 'abcdefghijklmnopqrstuvwxyz01';

function renderSettings(uid: string | null = UID_28) {
  const navigation = createNavigation();
  const props = { navigation, route: { key: 'Settings', name: 'SettingsScreen' } } as unknown as RootScreenProps<'SettingsScreen'>;
  renderWithStore(<SettingsScreen {...props} />, createTestStore([], uid));
  return navigation;
}

/** The body of the mail link that was handed to the system. */
function mailBody(): string {
  const link = openUrl.openURL.mock.calls[0][0] as string;
  return decodeURIComponent(link.split('&body=')[1]);
}

beforeEach(() => {
  auth.signOut();
  clipboard.setText.mockReset().mockResolvedValue(undefined);
  openUrl.canOpenURL.mockReset().mockResolvedValue(true);
  openUrl.openURL.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  clearAlerts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SettingsScreen', () => {
  test('a 28-character id is shown shortened; the clipboard gets all of it, and "Copied!" stays 2000 ms after the first copy', async () => {
    jest.useFakeTimers();
    renderSettings();
    expect(screen.getByText('abcdefgh...')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Copy User ID/ })));
    expect(clipboard.setText).toHaveBeenCalledWith(UID_28);
    expect(screen.getByText('Copied!')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1500));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Copy User ID/ })));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Copied!')).toBeNull();
  });

  test('before any sign-in the id is "Not available", the row does nothing and the mail names an unknown user', async () => {
    renderSettings(null);
    expect(screen.getByText('Not available')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Copy User ID/ })));
    expect(clipboard.setText).not.toHaveBeenCalled();
    expect(screen.queryByText('Copied!')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^Feedback/ }));
    await waitFor(() => expect(openUrl.openURL).toHaveBeenCalled());
    expect(mailBody()).toContain('\n- User ID: Unknown\n');
  });

  test('without a stored user the signed-in user id is used', async () => {
    await auth.signInAnonymously();
    renderSettings(null);
    expect(screen.getByText('auth-onl...')).toBeTruthy();
  });

  test('a clipboard failure is reported', async () => {
    clipboard.setText.mockRejectedValue(new Error('denied'));
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: /^Copy User ID/ }));
    expect(await screen.findByText('Failed to copy user ID')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
  });

  test('"Feedback" opens the mail link with the subject, the body and the user id', async () => {
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: /^Feedback/ }));
    await waitFor(() => expect(openUrl.openURL).toHaveBeenCalledTimes(1));
    const link = openUrl.openURL.mock.calls[0][0] as string;
    expect(openUrl.canOpenURL).toHaveBeenCalledWith(link);
    expect(link.startsWith(`mailto:${buildSettings.supportEmailAddress}?subject=Feedback%20for%20Tavro%20AI&body=`)).toBe(true);
    expect(mailBody()).toBe(
      `\nHello Tavro AI Team,\n\nUser Details:\n- User ID: ${UID_28}\n\nMy feedback:\n[Please write your feedback here]\n\nThank you!\n`,
    );
  });

  test.each([
    ['Terms of use', buildSettings.termsUrl],
    ['Privacy policy', buildSettings.privacyUrl],
  ])('"%s" opens %s', async (name, url) => {
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(openUrl.openURL).toHaveBeenCalledWith(url));
  });

  test('a link nothing can open does nothing and shows nothing', async () => {
    openUrl.canOpenURL.mockResolvedValue(false);
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Terms of use' }));
    await waitFor(() => expect(openUrl.canOpenURL).toHaveBeenCalled());
    expect(openUrl.openURL).not.toHaveBeenCalled();
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('a failure to open a link is only logged', async () => {
    const logged = jest.spyOn(log, 'error');
    openUrl.openURL.mockRejectedValue(new Error('no browser'));
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Error opening link:', expect.any(Error)));
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('the back icon returns', () => {
    const navigation = renderSettings();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
