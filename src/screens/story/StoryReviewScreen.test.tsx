/*
 * Exercises the review screen against the real root reducer, so each press runs through dispatch,
 * state and redraw before the assertions look at the result. Picture making, audio, the music
 * tracks and the still preview are replaced by mocks, while navigation is an object of recording
 * functions. The tests find controls by role and accessible name, which makes those labels part of
 * what is checked. Each test renders its own store through `renderReview`, so no draft carries
 * over to the next.
 */
import type { ComponentProps } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { rootReducer, type RootState } from '../../app/store/store';
import type { DraftSentence, StoryDraft } from '../../composer/story/storyDraft';
import { AlertHost } from '../../platform/alert';
import { StoryReviewScreen } from './StoryReviewScreen';

// `removePicture` has to return a promise because the screen chains `.catch` onto it when a
// sentence is deleted or its picture replaced. `makePicture` resolves at once with a ready
// picture, which is what lifts the missing picture problem in the test of an added sentence.
jest.mock('../../composer/story/draftWorkInstance', () => ({
  draftWork: {
    makePicture: jest.fn(async () => ({ state: 'ready', path: '/documents/story-drafts/d/new.jpg', source: 'generated' })),
    writeScript: jest.fn(),
    removePicture: jest.fn(async () => undefined),
  },
}));
jest.mock('../../platform/audio', () => ({ audio: { playMp3: jest.fn(), playUri: jest.fn() } }));
// With an empty track list the music section offers only "No music" and the user's own file.
jest.mock('../../composer/story/musicTracks', () => ({ MUSIC_TRACKS: [], musicTrackUri: jest.fn(), keepMusicFile: jest.fn() }));
// The still is the composition's own drawing, which needs a canvas; the screen's rules are what is tested here.
jest.mock('../../composer/template/StoryStill', () => ({ StoryStill: () => null }));

type Props = ComponentProps<typeof StoryReviewScreen>;

/**
 * The path is built from the id, so a test can tell whether a picture is still with its sentence
 * after a move.
 */
const sentence = (id: string, text: string): DraftSentence => ({
  id,
  text,
  picture: { state: 'ready', path: `/documents/${id}.jpg`, source: 'generated' },
});

/**
 * The phase must be 'review': in 'writing' the screen shows a loading or retry view instead of the
 * sentences.
 */
const draft = (sentences: DraftSentence[]): StoryDraft => ({
  id: 'd',
  mode: 'script',
  topic: '',
  duration: 30,
  voiceId: 'Dan',
  language: 'English',
  style: 'calm',
  shape: '9:16',
  resolution: '1080p',
  phase: 'review',
  sentences,
});

/**
 * Renders the screen with the dialog host beside it, as alerts are drawn there and not by the
 * screen.
 */
function renderReview(sentences: DraftSentence[]) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
  // Running the reducer on undefined state yields the initial value of every slice; only the draft
  // is then replaced, so narration speed, captions and music start from their defaults.
  const start = rootReducer(undefined, { type: '@@init' });
  const preloadedState: RootState = { ...start, storyDraft: { draft: draft(sentences) } };
  const store = configureStore({ reducer: rootReducer, preloadedState });
  // The cast is needed because the navigation object has just the few methods the screen calls.
  const props = { navigation, route: { key: 'StoryReviewScreen', name: 'StoryReviewScreen' } } as unknown as Props;
  render(
    <Provider store={store}>
      <StoryReviewScreen {...props} />
      <AlertHost />
    </Provider>,
  );
  return { navigation, store };
}

/**
 * A function rather than a stored element, so each call looks at the screen as it is after the
 * latest change.
 */
const renderButton = () => screen.getByRole('button', { name: 'Render' });
/**
 * The anchors keep out labels that merely contain the words, such as "Show sentence 1 in the
 * preview". The result follows the order on screen.
 */
const texts = () => screen.getAllByLabelText(/^Sentence \d+$/).map((input) => input.props.value as string);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('editing the story under review', () => {
  test('Render sends exactly the draft on screen to the render screen', () => {
    const { navigation } = renderReview([sentence('a', 'One.'), sentence('b', 'Two.')]);
    expect(texts()).toEqual(['One.', 'Two.']);
    fireEvent.press(renderButton());
    // Only the draft's id goes along; the sentences stay in the store.
    expect(navigation.navigate).toHaveBeenCalledWith('VideoRenderScreen', { draft: 'd' });
  });

  test('reordering moves a sentence with its picture; the first cannot go up, the last cannot go down', () => {
    const { store } = renderReview([sentence('a', 'One.'), sentence('b', 'Two.'), sentence('c', 'Three.')]);
    expect(screen.getByRole('button', { name: 'Move sentence 1 up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move sentence 3 down' })).toBeDisabled();
    // From a, b, c this gives a, c, b; moving the first one down afterwards gives c, a, b. The
    // button names follow positions, so "sentence 1" is whichever comes first at that moment.
    fireEvent.press(screen.getByRole('button', { name: 'Move sentence 3 up' }));
    expect(texts()).toEqual(['One.', 'Three.', 'Two.']);
    fireEvent.press(screen.getByRole('button', { name: 'Move sentence 1 down' }));
    expect(texts()).toEqual(['Three.', 'One.', 'Two.']);
    // Compares ids and picture paths in the store, since the text on screen alone would not show a
    // picture left behind.
    expect(store.getState().storyDraft.draft?.sentences.map((s) => [s.id, s.picture.state === 'ready' && s.picture.path])).toEqual([
      ['c', '/documents/c.jpg'],
      ['a', '/documents/a.jpg'],
      ['b', '/documents/b.jpg'],
    ]);
  });

  test('a sentence with no words holds the render back until it is written or deleted', () => {
    renderReview([sentence('a', 'One.'), sentence('b', 'Two.')]);
    // Three spaces count as no words, just like the empty string further down.
    fireEvent.changeText(screen.getByLabelText('Sentence 2'), '   ');
    expect(screen.getByText('Write something in every sentence, or delete the empty one')).toBeTruthy();
    expect(renderButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Sentence 2'), 'Two again.');
    expect(renderButton()).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Sentence 2'), '');
    // Removing the offending sentence lifts the block as well as filling it in does.
    fireEvent.press(screen.getByRole('button', { name: 'Delete sentence 2' }));
    expect(texts()).toEqual(['One.']);
    expect(renderButton()).toBeEnabled();
  });

  test('deleting the last sentence leaves an empty story that asks for a sentence; an added one needs its picture', async () => {
    renderReview([sentence('a', 'Only one.')]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete sentence 1' }));
    // The query variant returns an empty list where `texts()` would throw for want of a match.
    expect(screen.queryAllByLabelText(/^Sentence \d+$/)).toEqual([]);
    expect(screen.getByText('Add a sentence to make a story')).toBeTruthy();
    expect(screen.getByText('Nothing to read aloud yet')).toBeTruthy();
    expect(renderButton()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Add a sentence' }));
    fireEvent.changeText(screen.getByLabelText('Sentence 1'), 'A new beginning.');
    // With its words written, the added sentence is held back only by its missing picture.
    expect(screen.getByText('Sentence 1 has no picture: make one or use a photo of your own')).toBeTruthy();
    // The async `act` lets the promise of the mocked `makePicture` settle, and the store update
    // that follows it, before the button is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New picture for sentence 1' })));
    expect(renderButton()).toBeEnabled();
  });

  test('the spoken length follows the text and the narration speed', () => {
    renderReview([sentence('a', 'The sea was calm that morning. By noon the sky had turned black.')]);
    expect(screen.getByText('About 5 s when read aloud')).toBeTruthy();
    // The text stays the same while the slower speed lengthens the estimate from 5 to 6 seconds.
    fireEvent.press(screen.getByRole('radio', { name: '0.8×' }));
    expect(screen.getByText('About 6 s when read aloud')).toBeTruthy();
    // Six words repeated six times make 36 words in place of 13. The speed is still 0.8, so the
    // jump from 6 to 18 seconds comes from the text alone.
    fireEvent.changeText(screen.getByLabelText('Sentence 1'), `${'The sea was calm that morning. '.repeat(6)}`);
    expect(screen.getByText('About 18 s when read aloud')).toBeTruthy();
  });
});
