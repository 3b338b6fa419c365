import type { ComponentProps } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { rootReducer, type RootState } from '../../app/store/store';
import { initialStoryChoices, type StoryChoices } from '../../app/store/storySlice';
import { GenerationApi } from '../../cloud/generationApi';
import { AlertHost } from '../../platform/alert';
import { audio } from '../../platform/audio';
import { StoryScreen } from './StoryScreen';
import { log } from '../../platform/logger';

jest.mock('../../cloud/generationApi', () => ({ GenerationApi: { generateAudioV2: jest.fn() } }));
jest.mock('../../platform/audio', () => ({ audio: { playMp3: jest.fn() } }));

const generateAudio = GenerationApi.generateAudioV2 as jest.MockedFunction<typeof GenerationApi.generateAudioV2>;
const playMp3 = audio.playMp3 as jest.MockedFunction<typeof audio.playMp3>;

type Props = ComponentProps<typeof StoryScreen>;

const remoteConfig = {
  voices: ['Will', 'Amy'],
  languages: [
    { language: 'English', emoji: '🇺🇸' },
    { language: 'Deutsch', emoji: '🇩🇪' },
  ],
};

function renderStory(options: { story?: Partial<StoryChoices>; canGoBack?: boolean } = {}) {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    canGoBack: jest.fn(() => options.canGoBack ?? true),
    addListener: jest.fn(() => () => undefined),
  };
  const start = rootReducer(undefined, { type: '@@init' });
  const preloadedState: RootState = { ...start, remoteConfig, story: { ...initialStoryChoices, ...options.story } };
  const store = configureStore({ reducer: rootReducer, preloadedState });
  const props = { navigation, route: { key: 'StoryScreen', name: 'StoryScreen' } } as unknown as Props;
  render(
    <Provider store={store}>
      <StoryScreen {...props} />
      <AlertHost />
    </Provider>,
  );
  return { navigation, store };
}

const createButton = () => screen.getByRole('button', { name: 'Create story' });
const radio = (name: string) => screen.getByRole('radio', { name });

// Icon fonts load on a timer; fake timers keep their late updates out of the tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  generateAudio.mockReset();
  playMp3.mockReset();
  jest.spyOn(log, 'info');
});

describe('StoryScreen', () => {
  test('a story from a topic opens the review with a draft of the choices, which the store keeps', () => {
    const { navigation, store } = renderStory();
    expect(radio('Will')).toBeChecked();
    expect(radio('🇺🇸 English')).toBeChecked();
    fireEvent.changeText(screen.getByTestId('story-topic-input'), '  A lighthouse keeper and the storm ');
    fireEvent.press(radio('90 s'));
    fireEvent.press(radio('Amy'));
    fireEvent.press(radio('🇩🇪 Deutsch'));
    fireEvent.press(radio('Spooky'));
    fireEvent.press(radio('Square 1:1'));
    fireEvent.press(radio('720p'));
    fireEvent.press(createButton());

    expect(navigation.navigate).toHaveBeenCalledWith('StoryReviewScreen');
    expect(store.getState().storyDraft.draft).toMatchObject({
      mode: 'topic',
      phase: 'writing',
      topic: 'A lighthouse keeper and the storm',
      duration: 90,
      voiceId: 'Amy',
      language: 'Deutsch',
      style: 'spooky',
      shape: '1:1',
      resolution: '720p',
      sentences: [],
    });
    expect(store.getState().story).toMatchObject({ mode: 'topic', duration: 90, voiceId: 'Amy', language: 'Deutsch', style: 'spooky', shape: '1:1' });
  });

  test('an own script becomes the sentences of the draft, with its spoken length shown and no length to choose', () => {
    const { navigation, store } = renderStory();
    fireEvent.press(radio('My own script'));
    expect(screen.queryByRole('radio', { name: '30 s' })).toBeNull();
    fireEvent.changeText(screen.getByTestId('story-script-input'), 'The sea was calm that morning. By noon the sky had turned black.');
    expect(screen.getByText('About 5 s when read aloud')).toBeTruthy();
    fireEvent.press(createButton());
    expect(navigation.navigate).toHaveBeenCalledWith('StoryReviewScreen');
    const draft = store.getState().storyDraft.draft;
    expect(draft).toMatchObject({ mode: 'script', phase: 'review', voiceId: 'Will', language: 'English', shape: '9:16', resolution: '1080p' });
    expect(draft?.sentences.map((sentence) => [sentence.text, sentence.picture.state])).toEqual([
      ['The sea was calm that morning.', 'pending'],
      ['By noon the sky had turned black.', 'pending'],
    ]);
  });

  test('a pasted script over the limit is kept whole, with the notice and its length', () => {
    const script = `${'Word '.repeat(1300)}end.`;
    renderStory({ story: { mode: 'script' } });
    fireEvent.changeText(screen.getByTestId('story-script-input'), script);
    expect(screen.getByTestId('story-script-input').props.value).toBe(script);
    expect(screen.getByText('Please keep the script under 6000 characters · 6,504 of 6,000 characters')).toBeTruthy();
    expect(createButton()).toBeDisabled();
  });

  test('a story under review is offered to continue, and a new one replaces it only when the user agrees', async () => {
    const { navigation, store } = renderStory({ story: { mode: 'script', script: 'A new story.' } });
    const first = store.getState();
    fireEvent.press(createButton());
    const draftId = store.getState().storyDraft.draft?.id;
    expect(first.storyDraft.draft).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Continue your story' })).toBeTruthy();
    fireEvent.press(createButton());
    expect(screen.getByText('The story you are reviewing will be replaced.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(store.getState().storyDraft.draft?.id).toBe(draftId);
    fireEvent.press(createButton());
    await act(async () => fireEvent.press(screen.getByText('Replace')));
    expect(store.getState().storyDraft.draft?.id).not.toBe(draftId);
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
  });

  test.each<[string, Partial<StoryChoices>]>([
    ['an empty topic', { mode: 'topic', topic: '' }],
    ['a topic of blanks', { mode: 'topic', topic: '  \n ' }],
    ['a script without a word', { mode: 'script', script: '... !' }],
    ['a script that is too long', { mode: 'script', script: 'a'.repeat(6001) }],
  ])('%s keeps "Create story" disabled', (_name, story) => {
    const { navigation } = renderStory({ story });
    expect(createButton()).toBeDisabled();
    fireEvent.press(createButton());
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('the last choices come back, with the first voice when the stored one is no longer offered', () => {
    renderStory({ story: { mode: 'script', script: 'Once there was a fox.', voiceId: 'Dan', style: 'calm' } });
    expect(radio('My own script')).toBeChecked();
    expect(screen.getByTestId('story-script-input').props.value).toBe('Once there was a fox.');
    expect(radio('Will')).toBeChecked();
    expect(radio('Calm')).toBeChecked();
    expect(createButton()).toBeEnabled();
  });

  test.each([
    [true, 'goBack'],
    [false, 'replace'],
  ])('back with history %s uses %s', (canGoBack, method) => {
    const { navigation } = renderStory({ canGoBack });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    if (method === 'goBack') expect(navigation.goBack).toHaveBeenCalled();
    else expect(navigation.replace).toHaveBeenCalledWith('MainTabs', { screen: 'Dream' });
  });
});

describe('voice samples', () => {
  const stop = jest.fn();
  let endSample: () => void = () => undefined;
  beforeEach(() => {
    stop.mockReset();
    generateAudio.mockResolvedValue({ audio: 'U0FNUExF', captions: [] });
    playMp3.mockImplementation(async (_base64, onEnd) => {
      endSample = onEnd;
      return { stop: () => (stop(), onEnd()) };
    });
  });

  test('a sample is spoken by its voice, can be stopped, and is fetched once', async () => {
    renderStory();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Play Amy's sample" })));
    expect(generateAudio).toHaveBeenCalledWith('Hi, I am Amy. I will read your story.', 'Amy');
    expect(playMp3).toHaveBeenCalledWith('U0FNUExF', expect.any(Function));
    // Playing a sample does not choose the voice.
    expect(radio('Will')).toBeChecked();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Stop Amy's sample" })));
    expect(stop).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Play Amy's sample" })));
    expect(generateAudio).toHaveBeenCalledTimes(1);
    expect(playMp3).toHaveBeenCalledTimes(2);
    act(() => endSample());
    expect(screen.getByRole('button', { name: "Play Amy's sample" })).toBeTruthy();
  });

  test('another voice stops the one playing', async () => {
    renderStory();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Play Amy's sample" })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Play Will's sample" })));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: "Stop Will's sample" })).toBeTruthy();
    expect(screen.getByRole('button', { name: "Play Amy's sample" })).toBeTruthy();
  });

  test.each([
    ['the service fails', () => generateAudio.mockRejectedValue(new Error('503'))],
    ['the sound cannot start', () => playMp3.mockRejectedValue(new Error('NotAllowedError'))],
  ])('when %s an alert says so and the button plays again', async (_name, fail) => {
    fail();
    renderStory();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Play Amy's sample" })));
    expect(screen.getByText("Could not play Amy's voice. Please try again.")).toBeTruthy();
    expect(screen.getByRole('button', { name: "Play Amy's sample" })).toBeTruthy();
  });
});
