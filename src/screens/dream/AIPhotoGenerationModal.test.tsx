import { useState } from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { generateAIImage } from '../../cloud/generationApi';
import { AlertHost } from '../../platform/alert';
import { AIPhotoGenerationModal } from './AIPhotoGenerationModal';
import { log } from '../../platform/logger';

jest.mock('../../cloud/generationApi', () => ({ generateAIImage: jest.fn() }));
jest.mock('../../platform/animation', () => ({ LoopingAnimation: () => null }));

const requestImage = generateAIImage as jest.MockedFunction<typeof generateAIImage>;

/** A reply that the test hands over when it wants to. */
function deferredReply() {
  let resolve: (url: string) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  requestImage.mockReturnValueOnce(promise);
  return {
    resolve: (url: string) => act(async () => resolve(url)),
    reject: (error: Error) => act(async () => reject(error)),
  };
}

function Host({ onImageGenerated }: { onImageGenerated: (url: string) => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <AIPhotoGenerationModal visible={visible} onClose={() => setVisible(false)} onImageGenerated={onImageGenerated} />
      {visible ? null : <OpenAgain onPress={() => setVisible(true)} />}
      <AlertHost />
    </>
  );
}

function OpenAgain({ onPress }: { onPress: () => void }) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text onPress={onPress}>open generator</Text>;
}

function renderGenerator() {
  const onImageGenerated = jest.fn();
  render(<Host onImageGenerated={onImageGenerated} />);
  return { onImageGenerated };
}

const button = (name: string) => screen.getByRole('button', { name });
const typePrompt = (text: string) => fireEvent.changeText(screen.getByTestId('image-prompt-input'), text);
const systemBack = () =>
  act(() => {
    const generator = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.animationType === 'slide');
    generator?.props.onRequestClose();
  });
const enhanceSwitch = () => screen.getByTestId('enhance-switch');

let errorLog: jest.SpyInstance;
beforeEach(() => {
  requestImage.mockReset();
  errorLog = jest.spyOn(log, 'error');
});
afterEach(() => errorLog.mockRestore());

describe('AIPhotoGenerationModal', () => {
  test('starts on the input view with the square ratio chosen and "Generate Image" disabled', () => {
    renderGenerator();
    expect(screen.getByText('Generate AI Image')).toBeTruthy();
    expect(screen.getByPlaceholderText('Describe the image you want to generate...')).toBeTruthy();
    expect(screen.getByTestId('aspect-ratio-1:1')).toBeChecked();
    expect(enhanceSwitch()).not.toBeChecked();
    expect(button('Generate Image')).toBeDisabled();
  });

  test('a prompt of blanks only keeps "Generate Image" disabled', () => {
    renderGenerator();
    typePrompt('   ');
    expect(button('Generate Image')).toBeDisabled();
    expect(screen.getByTestId('prompt-clear')).toBeTruthy();
  });

  test('the dice fills in a sample prompt, the clear button empties it', () => {
    renderGenerator();
    fireEvent.press(screen.getByTestId('prompt-dice'));
    expect(screen.getByTestId('image-prompt-input').props.value.length).toBeGreaterThan(200);
    fireEvent.press(screen.getByTestId('prompt-clear'));
    expect(screen.getByTestId('image-prompt-input').props.value).toBe('');
  });

  test.each([
    ['9:16', '9:16'],
    ['16:9', '16:9'],
    ['1x1', '1:1'],
  ])('the card "%s" sends %s, with the prompt untrimmed and the switch', async (label, value) => {
    renderGenerator();
    typePrompt('  a castle at dawn ');
    fireEvent.press(enhanceSwitch());
    fireEvent.press(screen.getByText(label));
    const reply = deferredReply();
    fireEvent.press(button('Generate Image'));
    expect(requestImage).toHaveBeenCalledWith('  a castle at dawn ', value, true);
    await reply.resolve('https://img.test/1.png');
  });

  test('generating shows the waiting view without footer and with the close button disabled, then the result', async () => {
    renderGenerator();
    typePrompt('a castle');
    const reply = deferredReply();
    fireEvent.press(button('Generate Image'));
    expect(screen.getByText('Generating your image...')).toBeTruthy();
    expect(screen.getByText('This may take up to 20 seconds')).toBeTruthy();
    expect(screen.queryByText('Generate Image')).toBeNull();
    expect(screen.getByTestId('generator-close')).toBeDisabled();

    await reply.resolve('https://img.test/1.png');
    expect(screen.getByTestId('generated-image').props.source).toEqual({ uri: 'https://img.test/1.png' });
    expect(button('Choose This Image')).toBeEnabled();
  });

  test('an empty reply returns to the input view without a message', async () => {
    renderGenerator();
    typePrompt('a castle');
    requestImage.mockResolvedValueOnce(undefined as unknown as string);
    await act(async () => fireEvent.press(button('Generate Image')));
    expect(screen.getByText('Generate Image')).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('a failure is logged, alerted, and the input view returns with its inputs', async () => {
    renderGenerator();
    typePrompt('a castle');
    fireEvent.press(enhanceSwitch());
    fireEvent.press(screen.getByText('9:16'));
    const failure = new Error('User not authenticated');
    requestImage.mockRejectedValueOnce(failure);
    await act(async () => fireEvent.press(button('Generate Image')));

    expect(errorLog).toHaveBeenCalledWith('Error generating image:', failure);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Failed to generate image. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByTestId('image-prompt-input').props.value).toBe('a castle');
    expect(enhanceSwitch()).toBeChecked();
    expect(screen.getByTestId('aspect-ratio-9:16')).toBeChecked();
  });

  test('"Edit Prompt" keeps the inputs and "Regenerate" sends the same three again', async () => {
    renderGenerator();
    typePrompt('a castle');
    fireEvent.press(screen.getByText('16:9'));
    requestImage.mockResolvedValueOnce('https://img.test/1.png');
    await act(async () => fireEvent.press(button('Generate Image')));

    requestImage.mockResolvedValueOnce('https://img.test/2.png');
    await act(async () => fireEvent.press(button('Regenerate')));
    expect(requestImage).toHaveBeenNthCalledWith(2, 'a castle', '16:9', false);
    expect(screen.getByTestId('generated-image').props.source).toEqual({ uri: 'https://img.test/2.png' });

    fireEvent.press(button('Edit Prompt'));
    expect(screen.getByTestId('image-prompt-input').props.value).toBe('a castle');
    expect(screen.getByTestId('aspect-ratio-16:9')).toBeChecked();
  });

  test('while the image loads a spinner covers it and the actions are transparent but still react', async () => {
    renderGenerator();
    typePrompt('a castle');
    requestImage.mockResolvedValueOnce('https://img.test/1.png');
    await act(async () => fireEvent.press(button('Generate Image')));
    const image = screen.getByTestId('generated-image');
    fireEvent(image, 'loadStart');
    expect(screen.getByTestId('result-actions')).toHaveStyle({ opacity: 0 });
    fireEvent.press(button('Edit Prompt'));
    expect(screen.getByTestId('image-prompt-input')).toBeTruthy();
  });

  test('the actions show again once the image has loaded', async () => {
    renderGenerator();
    typePrompt('a castle');
    requestImage.mockResolvedValueOnce('https://img.test/1.png');
    await act(async () => fireEvent.press(button('Generate Image')));
    fireEvent(screen.getByTestId('generated-image'), 'loadStart');
    fireEvent(screen.getByTestId('generated-image'), 'loadEnd');
    expect(screen.getByTestId('result-actions')).not.toHaveStyle({ opacity: 0 });
  });

  test('"Choose This Image" hands the URL over, closes and resets all but the ratio', async () => {
    const { onImageGenerated } = renderGenerator();
    typePrompt('a castle');
    fireEvent.press(enhanceSwitch());
    fireEvent.press(screen.getByText('16:9'));
    requestImage.mockResolvedValueOnce('https://img.test/1.png');
    await act(async () => fireEvent.press(button('Generate Image')));
    fireEvent.press(button('Choose This Image'));

    expect(onImageGenerated).toHaveBeenCalledWith('https://img.test/1.png');
    expect(screen.queryByText('Generate AI Image')).toBeNull();
    fireEvent.press(screen.getByText('open generator'));
    expect(screen.getByTestId('image-prompt-input').props.value).toBe('');
    expect(enhanceSwitch()).not.toBeChecked();
    expect(screen.getByTestId('aspect-ratio-16:9')).toBeChecked();
  });

  test('closed by the back action while generating, it shows the generating view on reopening until the reply comes', async () => {
    renderGenerator();
    typePrompt('a castle');
    const reply = deferredReply();
    fireEvent.press(button('Generate Image'));
    systemBack();
    expect(screen.queryByText('Generate AI Image')).toBeNull();

    fireEvent.press(screen.getByText('open generator'));
    expect(screen.getByText('Generating your image...')).toBeTruthy();
    systemBack();

    await reply.resolve('https://img.test/1.png');
    fireEvent.press(screen.getByText('open generator'));
    expect(screen.getByTestId('generated-image').props.source).toEqual({ uri: 'https://img.test/1.png' });
  });

  test('a failure while hidden still alerts', async () => {
    renderGenerator();
    typePrompt('a castle');
    const reply = deferredReply();
    fireEvent.press(button('Generate Image'));
    systemBack();
    await reply.reject(new Error('500'));
    expect(screen.getByText('Failed to generate image. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
  });

  test('the close button hides the dialog and keeps its state', () => {
    renderGenerator();
    typePrompt('a castle');
    fireEvent.press(screen.getByTestId('generator-close'));
    expect(screen.queryByText('Generate AI Image')).toBeNull();
    fireEvent.press(screen.getByText('open generator'));
    expect(screen.getByTestId('image-prompt-input').props.value).toBe('a castle');
  });
});
