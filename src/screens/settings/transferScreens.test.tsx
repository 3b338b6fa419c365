import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import type { MemoryAuth } from '../../platform/auth/memory';
import { CloudError } from '../../platform/cloudTransport/errors';
import { clearAlerts, createNavigation, createTestStore, renderWithStore } from '../shared/screenTestKit';
import { MoveVideosScreen } from './MoveVideosScreen';
import { qrRows } from './QrCode';
import { SignInWithCodeScreen } from './SignInWithCodeScreen';
import { log } from '../../platform/logger';

jest.mock('../../platform/auth', () => ({
  auth: jest.requireActual<typeof import('../../platform/auth/memory')>('../../platform/auth/memory').createMemoryAuth('this-device-user'),
}));
jest.mock('../../app/push/PushService', () => ({ PushService: { resume: jest.fn(async () => true) } }));

const { auth } = jest.requireMock('../../platform/auth') as { auth: MemoryAuth };
const { PushService } = jest.requireMock('../../app/push/PushService') as { PushService: { resume: jest.Mock } };
const { clipboard } = jest.requireMock('../../platform/clipboard') as { clipboard: { setText: jest.Mock } };

function renderMove() {
  const navigation = createNavigation();
  const props = { navigation, route: { key: 'Move', name: 'MoveVideosScreen' } } as unknown as RootScreenProps<'MoveVideosScreen'>;
  renderWithStore(<MoveVideosScreen {...props} />, createTestStore([], 'this-device-user'));
  return navigation;
}

function renderSignIn(params?: { code?: string }) {
  const navigation = { ...createNavigation(), replace: jest.fn() };
  const props = { navigation, route: { key: 'Code', name: 'SignInWithCodeScreen', params } } as unknown as RootScreenProps<'SignInWithCodeScreen'>;
  const { store } = renderWithStore(<SignInWithCodeScreen {...props} />, createTestStore([], 'this-device-user'));
  return { navigation, store };
}

const flush = () => act(async () => undefined);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  await auth.signInAnonymously();
});
afterEach(() => {
  clearAlerts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('"Move my videos to another device"', () => {
  test('shows a code with its QR code and the time left; once it has run out, a new one can be made', async () => {
    renderMove();
    expect(screen.getByText('Making a code…')).toBeTruthy();
    await flush();
    const shown = screen.getByTestId('transfer-code').props.children as string;
    expect(shown).toMatch(/^TEST-WXY[A-Z2-9]$/);
    expect(screen.getByText('Valid for 10:00, once')).toBeTruthy();
    expect(screen.getByLabelText('QR code that opens this code on another phone')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    await flush();
    expect(clipboard.setText).toHaveBeenCalledWith(shown.replace('-', ''));

    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByText('Valid for 8:59, once')).toBeTruthy();
    act(() => jest.advanceTimersByTime(9 * 60_000));
    expect(screen.getByText('This code has expired.')).toBeTruthy();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Make a new code' }));
    await flush();
    expect(screen.getByText('Valid for 10:00, once')).toBeTruthy();
  });

  test('without a connection it says so, and "Try again" asks again', async () => {
    const requestTransferCode = jest.spyOn(auth, 'requestTransferCode').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    renderMove();
    await flush();
    expect(screen.getByText('No connection. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(requestTransferCode).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('transfer-code')).toBeTruthy();
  });

  test('the QR code is whole modules of a real code', () => {
    const rows = qrRows('http://127.0.0.1:8080/SignInWithCodeScreen?code=ABCDEFGH');
    const width = rows[0].reduce((sum, run) => sum + run.length, 0);
    expect(rows).toHaveLength(width);
    for (const runs of rows) expect(runs.reduce((sum, run) => sum + run.length, 0)).toBe(width);
    // The finder pattern's top edge: seven dark modules in the corner.
    expect(rows[0][0]).toEqual({ dark: true, length: 7 });
  });
});

describe('"I have a code"', () => {
  test('a good code, typed as people type it, makes this device that user and opens History', async () => {
    auth.addTransferCode('ABCDEFGH', 'user-of-the-old-phone');
    const { navigation, store } = renderSignIn();
    const signIn = screen.getByRole('button', { name: 'Sign in' });
    expect(signIn).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Transfer code'), 'abcd-efgh');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await flush();
    expect(auth.currentUser?.uid).toBe('user-of-the-old-phone');
    expect(store.getState().user.userData?.uid).toBe('user-of-the-old-phone');
    expect(PushService.resume).toHaveBeenCalled();
    expect(screen.getByText('This device now shows the videos of your other device.')).toBeTruthy();
    expect(navigation.replace).toHaveBeenCalledWith('HistoryScreen');
  });

  test.each([
    ['an unknown code', 'ZZZZZZZZ', null, 'This code is not known. Check it and try again.'],
    [
      'too many tries',
      'ZZZZZZZZ',
      new CloudError('resource-exhausted', 'Too many tries from this address', 429),
      'Too many tries. Please wait a few minutes and try again.',
    ],
    [
      'no connection',
      'ZZZZZZZZ',
      new CloudError('unavailable', 'The cloud could not be reached'),
      'No connection. Check your connection and try again.',
    ],
  ])('%s: the reason under the field, the device stays who it was', async (_case, code, failure, message) => {
    if (failure) jest.spyOn(auth, 'signInWithTransferCode').mockRejectedValueOnce(failure);
    const { navigation, store } = renderSignIn();
    fireEvent.changeText(screen.getByLabelText('Transfer code'), code);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(store.getState().user.userData?.uid).toBe('this-device-user');
    expect(navigation.replace).not.toHaveBeenCalled();
    // Typing again clears the reason.
    fireEvent.changeText(screen.getByLabelText('Transfer code'), 'ZZZZ');
    expect(screen.queryByText(message)).toBeNull();
  });

  test("the code this device shows is not handed in here; a code from the QR code's link is filled in", async () => {
    renderMove();
    await flush();
    const own = (screen.getByTestId('transfer-code').props.children as string).replace('-', '');
    const signInWith = jest.spyOn(auth, 'signInWithTransferCode');
    renderSignIn({ code: own });
    expect(screen.getByLabelText('Transfer code').props.value).toBe(own);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await flush();
    expect(screen.getByText('This is the code this device shows. Enter it on your other device.')).toBeTruthy();
    expect(signInWith).not.toHaveBeenCalled();
  });
});
