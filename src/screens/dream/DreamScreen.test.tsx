import type { ComponentProps } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { PushService } from '../../app/push/PushService';
import { rootReducer } from '../../app/store/store';
import { generateAIImage } from '../../cloud/generationApi';
import { AlertHost } from '../../platform/alert';
import { photoPicker } from '../../platform/photoPicker';
import { AIPrompts } from './aiPrompts';
import { DreamScreen } from './DreamScreen';
import { createNavigation } from '../shared/screenTestKit';
import { log } from '../../platform/logger';

jest.mock('../../app/push/PushService', () => ({ PushService: { initialize: jest.fn(async () => true) } }));
jest.mock('../../cloud/generationApi', () => ({ generateAIImage: jest.fn() }));
jest.mock('../../platform/animation', () => ({ LoopingAnimation: () => null }));
jest.mock('../../platform/photoPicker', () => ({ photoPicker: { pickImage: jest.fn() } }));

const pick = photoPicker.pickImage as jest.MockedFunction<(options?: { quality?: number }) => Promise<{ uri: string } | null>>;
const requestImage = generateAIImage as jest.MockedFunction<typeof generateAIImage>;

type Props = ComponentProps<typeof DreamScreen>;

function renderDream() {
  const navigation = createNavigation();
  const { navigate } = navigation;
  const props = { navigation, route: { key: 'Dream', name: 'Dream' } } as unknown as Props;
  const store = configureStore({ reducer: rootReducer });
  const view = render(
    <Provider store={store}>
      <DreamScreen {...props} />
      <AlertHost />
    </Provider>,
  );
  return { navigate, navigation, store, view };
}

const promptInput = () => screen.getByTestId('dream-prompt-input');
const promptValue = (): string => promptInput().props.value;
const typePrompt = (text: string) => fireEvent.changeText(promptInput(), text);
const generateButton = () => screen.getByRole('button', { name: 'Generate Video' });

/** Opens the source sheet and lets its slide finish. */
function openSheet() {
  fireEvent.press(screen.queryByRole('button', { name: 'Change photo' }) ?? screen.getByRole('button', { name: /Choose a photo/ }));
  act(() => jest.advanceTimersByTime(1000));
}

async function chooseFromGallery() {
  openSheet();
  await act(async () => fireEvent.press(screen.getByText('Choose from Gallery')));
  act(() => jest.advanceTimersByTime(400));
}

let random: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
  warn = jest.spyOn(log, 'warn');
  pick.mockReset();
  requestImage.mockReset();
  (PushService.initialize as jest.Mock).mockClear();
});
afterEach(() => {
  random.mockRestore();
  warn.mockRestore();
  jest.useRealTimers();
});

describe('DreamScreen', () => {
  test('first show draws a sample prompt and starts the push registration once', () => {
    const { view } = renderDream();
    expect(screen.getByText('Dream Mode')).toBeTruthy();
    expect(promptValue()).toBe(AIPrompts[13]);
    expect(screen.getByText('Choose a photo')).toBeTruthy();
    expect(screen.getByText('Generate with AI or select from gallery')).toBeTruthy();
    view.rerender(
      <Provider store={configureStore({ reducer: rootReducer })}>
        <DreamScreen {...({ navigation: createNavigation(), route: { key: 'Dream', name: 'Dream' } } as unknown as Props)} />
      </Provider>,
    );
    expect(PushService.initialize).toHaveBeenCalledTimes(1);
  });

  test('"Story video" beside the prompt opens the Story screen', () => {
    const { navigate } = renderDream();
    expect(screen.getByText('A narrated short with pictures and captions')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Story video/ }));
    expect(navigate).toHaveBeenCalledWith('StoryScreen');
  });

  test.each([
    [400, false],
    [401, true],
  ])('a prompt of %i characters shows the length notice: %s', (length, shown) => {
    renderDream();
    typePrompt('a'.repeat(length));
    expect(screen.queryByText('Generated video will be 6 seconds long.') !== null).toBe(shown);
  });

  test('typing stops at 1999 characters', async () => {
    jest.useRealTimers();
    renderDream();
    typePrompt('a'.repeat(1997));
    await userEvent.setup().type(promptInput(), 'bcd');
    expect(promptValue()).toBe(`${'a'.repeat(1997)}bc`);
  });

  test('the clear button and the dice take turns', () => {
    renderDream();
    expect(screen.queryByTestId('prompt-dice')).toBeNull();
    fireEvent.press(screen.getByTestId('prompt-clear'));
    expect(promptValue()).toBe('');
    expect(screen.queryByTestId('prompt-clear')).toBeNull();
    random.mockReturnValue(0.99);
    fireEvent.press(screen.getByTestId('prompt-dice'));
    expect(promptValue()).toBe(AIPrompts[25]);
    expect(screen.getByTestId('prompt-clear')).toBeTruthy();
  });

  test('a prompt of blanks only keeps "Generate Video" disabled and shows the clear button', () => {
    const { navigate } = renderDream();
    typePrompt('   \n ');
    expect(generateButton()).toBeDisabled();
    expect(screen.getByTestId('prompt-clear')).toBeTruthy();
    fireEvent.press(generateButton());
    expect(navigate).not.toHaveBeenCalled();
  });

  test('without a photo the job gets the prompt as typed and no photo', () => {
    const { navigate } = renderDream();
    typePrompt('  a fox in the snow  ');
    fireEvent.press(generateButton());
    expect(navigate).toHaveBeenCalledWith('AiVideoLoading', {
      prompt: '  a fox in the snow  ',
      photoUri: undefined,
      isCombinedPhoto: false,
      templateId: 'dream',
    });
    expect(navigate.mock.calls[0][1].photoUri).toBeUndefined();
  });

  test('a double tap on "Generate Video" hands the job on once; back on the tab, it can be sent again', () => {
    const { navigate, navigation } = renderDream();
    typePrompt('a fox in the snow');
    fireEvent.press(generateButton());
    fireEvent.press(generateButton());
    expect(navigate).toHaveBeenCalledTimes(1);
    act(() => navigation.emit('focus'));
    fireEvent.press(generateButton());
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  test('a gallery photo is sent unchanged, and the inputs stay after the job is handed on', async () => {
    const { navigate } = renderDream();
    pick.mockResolvedValueOnce({ uri: 'file:///pictures/cat.jpg' });
    await chooseFromGallery();
    expect(pick).toHaveBeenCalledWith({ quality: 0.8 });
    expect(screen.getByTestId('reference-photo').props.source).toEqual({ uri: 'file:///pictures/cat.jpg' });
    expect(screen.queryByText('Choose Photo Source')).toBeNull();

    fireEvent.press(generateButton());
    expect(navigate).toHaveBeenCalledWith('AiVideoLoading', expect.objectContaining({ photoUri: 'file:///pictures/cat.jpg' }));
    expect(promptValue()).toBe(AIPrompts[13]);
    expect(screen.getByTestId('reference-photo')).toBeTruthy();
  });

  test('cancelling the picker keeps the previous photo; the clear button removes it', async () => {
    renderDream();
    pick.mockResolvedValueOnce({ uri: 'file:///pictures/cat.jpg' });
    await chooseFromGallery();
    pick.mockResolvedValueOnce(null);
    await chooseFromGallery();
    expect(screen.getByTestId('reference-photo').props.source).toEqual({ uri: 'file:///pictures/cat.jpg' });
    fireEvent.press(screen.getByTestId('photo-clear'));
    expect(screen.queryByTestId('reference-photo')).toBeNull();
    expect(screen.getByText('Choose a photo')).toBeTruthy();
  });

  test.each([
    ["the picker's message", Object.assign(new Error('Photo access denied'), { code: 'E_PERMISSION' }), 'Photo access denied'],
    ['"Failed to select photo" without one', Object.assign(new Error(''), { code: 'E_UNKNOWN' }), 'Failed to select photo'],
  ])('a picker failure shows %s', async (_name, failure, message) => {
    renderDream();
    pick.mockRejectedValueOnce(failure);
    await chooseFromGallery();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Choose a photo')).toBeTruthy();
  });

  test('a tap on the overlay closes the sheet, a tap on its body does not', () => {
    renderDream();
    openSheet();
    fireEvent.press(screen.getByText('Choose Photo Source'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('Photo aspect ratio will match video')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-overlay'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Choose Photo Source')).toBeNull();
  });

  test('an image from the generator becomes the photo and its URL is sent as it came', async () => {
    const { navigate } = renderDream();
    openSheet();
    fireEvent.press(screen.getByText('Generate with AI'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Choose Photo Source')).toBeNull();
    fireEvent.changeText(screen.getByTestId('image-prompt-input'), 'a red barn');
    fireEvent.press(screen.getByText('16:9'));
    requestImage.mockResolvedValueOnce('https://images.test/barn.png');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Generate Image' })));
    fireEvent.press(screen.getByRole('button', { name: 'Choose This Image' }));

    expect(screen.queryByText('Generate AI Image')).toBeNull();
    expect(screen.getByTestId('reference-photo').props.source).toEqual({ uri: 'https://images.test/barn.png' });
    fireEvent.press(generateButton());
    expect(navigate).toHaveBeenCalledWith('AiVideoLoading', {
      prompt: AIPrompts[13],
      photoUri: 'https://images.test/barn.png',
      isCombinedPhoto: false,
      templateId: 'dream',
    });
  });

  test('switching to another tab and back keeps the prompt, the first random one included, and the photo', async () => {
    const Tab = createBottomTabNavigator();
    const Other = () => <Text>Other tab</Text>;
    render(
      <Provider store={configureStore({ reducer: rootReducer })}>
        <NavigationContainer>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Dream" component={DreamScreen as React.ComponentType} />
            <Tab.Screen name="Other" component={Other} />
          </Tab.Navigator>
        </NavigationContainer>
        <AlertHost />
      </Provider>,
    );
    expect(promptValue()).toBe(AIPrompts[13]);
    pick.mockResolvedValueOnce({ uri: 'file:///pictures/cat.jpg' });
    await chooseFromGallery();
    random.mockReturnValue(0);

    fireEvent.press(screen.getByText('Other'));
    expect(screen.getByText('Other tab')).toBeTruthy();
    fireEvent.press(screen.getByText('Dream'));

    expect(promptValue()).toBe(AIPrompts[13]);
    expect(screen.getByTestId('reference-photo').props.source).toEqual({ uri: 'file:///pictures/cat.jpg' });
    expect(PushService.initialize).toHaveBeenCalledTimes(1);
  });
});
