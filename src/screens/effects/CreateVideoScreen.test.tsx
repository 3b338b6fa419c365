/*
 * Drives the create form as a user would, by pressing tiles, ratios and "Create", and checks what
 * it hands to the AiVideoLoading screen or which alert it shows. The photo picker and the view
 * capture are mocked, so a test queues their next outcome before the press that uses it. Timers
 * are fake because the form waits 100 ms before a capture, and tapCreate moves the clock past that
 * wait. Most tests get a mock navigation object from renderForm; the last one runs a real
 * navigation stack to cover the way back to the form.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost } from '../../platform/alert';
import { dismissAlert, subscribeAlerts } from '../../platform/alert/queue';
import type { AlertRequest } from '../../platform/alert/types';
import { pickImage } from '../../platform/photoPicker';
import { captureViewToJpeg } from '../../platform/viewCapture';
import { screenWidth } from '../../theme';
import { templateSections } from './catalog';
import type { CreateVideoParams } from './catalogTypes';
import { createVideoParamsFor } from './createVideoParams';
import { CreateVideoScreen } from './CreateVideoScreen';
import { createNavigation } from '../shared/screenTestKit';
import { log } from '../../platform/logger';

// Jest hoists these calls above the imports, so the form under test receives the mocked functions
// too. A bare jest.fn() returns undefined until a test queues a result.
jest.mock('../../platform/photoPicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../platform/viewCapture', () => ({ captureViewToJpeg: jest.fn() }));

/**
 * The same functions as the mocks above; the cast only lets TypeScript accept calls such as
 * mockResolvedValueOnce.
 */
const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const capture = captureViewToJpeg as jest.MockedFunction<typeof captureViewToJpeg>;

type Props = ComponentProps<typeof CreateVideoScreen>;

/**
 * Builds the route parameters from the catalog entry by way of createVideoParamsFor, so a change
 * in either shows up in the tests that use it. A name the catalog lacks throws here.
 */
const templateNamed = (name: string) => {
  const found = templateSections.flatMap((s) => s.data).find((t) => t.name === name);
  if (!found) throw new Error(`No template ${name}`);
  return createVideoParamsFor(found);
};

/**
 * AlertHost is rendered beside the form so that alerts become text the queries can find. The casts
 * let incomplete or absent parameters through to the form, which several tests depend on. The
 * navigation object is returned so that a test can read its calls or emit events on it.
 */
function renderForm(params?: Partial<CreateVideoParams>) {
  const navigation = createNavigation();
  const route = { key: 'CreateVideoScreen-1', name: 'CreateVideoScreen', params };
  render(
    <>
      <CreateVideoScreen navigation={navigation as unknown as Props['navigation']} route={route as unknown as Props['route']} />
      <AlertHost />
    </>,
  );
  return navigation;
}

const createButton = () => screen.getByRole('button', { name: 'Create' });

/**
 * The picker's answer is queued before the press, and the async act lets the promise and the state
 * update after it settle before the test goes on. It finds an empty tile by its text; the tests
 * press a filled one by its testID.
 */
async function choosePhoto(tileText: string, uri: string) {
  pick.mockResolvedValueOnce({ uri });
  await act(async () => {
    fireEvent.press(screen.getByText(tileText));
  });
}

/** Taps "Create" and lets the 100 ms before a capture pass. */
async function tapCreate() {
  // The press gets an act of its own, so that the form has reached its wait and set the timer
  // before the clock moves; advancing first would leave that timer pending.
  await act(async () => {
    fireEvent.press(createButton());
  });
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

/**
 * Relies on subscribeAlerts calling the listener straight away with the current queue: the
 * trailing () unsubscribes at once, so pending keeps only what was handed over by then. The alerts
 * are dismissed after that, when this listener no longer follows the queue.
 */
function dismissAllAlerts() {
  let pending: readonly AlertRequest[] = [];
  subscribeAlerts((queue) => {
    pending = queue;
  })();
  pending.forEach(dismissAlert);
}

// mockReset also drops results queued with the Once calls, so an outcome that one test left unused
// cannot reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  pick.mockReset();
  capture.mockReset();
  jest.spyOn(log, 'info');
  jest.spyOn(log, 'warn');
  jest.spyOn(log, 'error');
});

// The alert queue is a module of its own outside the rendered tree, so an alert left open could
// show up in the next test's AlertHost.
afterEach(() => {
  dismissAllAlerts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a one-photo form', () => {
  test.each([
    ['no parameters', undefined],
    ['an unknown template key', { templateId: 'no-such-effect' }],
    ['texts without their picture, as an address carries them', { templateName: 'Jet Warrior', templateType: 'single_photo' }],
  ])('%s: the Templates tab opens instead of a form', (_case, params) => {
    // replace is expected and not navigate, so that a form without a template does not stay on the
    // stack below the tabs.
    const navigation = renderForm(params as Partial<CreateVideoParams> | undefined);
    expect(navigation.replace).toHaveBeenCalledWith('MainTabs', { screen: 'Templates' });
    expect(screen.queryByText('Video Aspect Ratio')).toBeNull();
  });

  // The key "princess" gives "Transform into Princess!" by itself and "Make yourself the princess"
  // with featured. The flag is the text "true" because an address carries its parameters as
  // strings.
  test.each([
    [{ templateId: 'squish' }, 'Squish', 'Transform into Squish!'],
    [{ templateId: 'princess', featured: 'true' }, 'Princess', 'Make yourself the princess'],
    [{ templateId: 'princess' }, 'Princess', 'Transform into Princess!'],
  ])('the address %j opens the form of its template', (address, name, description) => {
    renderForm(address as unknown as Partial<CreateVideoParams>);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
  });

  test('"Squish" hands on its effect key, its prompt and the chosen ratio; "1x1" sends "1:1"', async () => {
    const navigation = renderForm(templateNamed('Squish'));
    await choosePhoto('Tap here to upload the photo', 'blob:http://127.0.0.1/abc');
    fireEvent.press(screen.getByText('1x1'));
    await tapCreate();
    // The comparison covers the whole object but ignores undefined fields: an additional key fails
    // the test only if it holds a value.
    expect(navigation.navigate).toHaveBeenCalledWith('AiVideoLoading', {
      prompt: 'Create an epic squish video',
      photoUri: 'blob:http://127.0.0.1/abc',
      isCombinedPhoto: false,
      templateId: 'single_photo',
      effectType: 'squish',
      aspectRatio: '1:1',
    });
  });

  test('a double tap on "Create" opens the submission once; back on the form, "Create" works again', async () => {
    const navigation = renderForm(templateNamed('Squish'));
    await choosePhoto('Tap here to upload the photo', 'file:///p.jpg');
    // Both presses share one outer act, so the second arrives before state set by the first has
    // been rendered. A button that is merely disabled on the next render would not stop it.
    await act(async () => {
      fireEvent.press(createButton());
      fireEvent.press(createButton());
    });
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    // The mock navigation never leaves the form, so the return to it has to be signalled by hand
    // before "Create" is tried again.
    act(() => navigation.emit('focus'));
    await tapCreate();
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
  });

  test('a blank prompt leaves "Create" on but stops it with "Please enter a prompt"', async () => {
    const navigation = renderForm({ ...templateNamed('Zen'), defaultPrompt: '  ' });
    await choosePhoto('Tap here to upload the photo', 'file:///p.jpg');
    expect(createButton()).toBeEnabled();
    await tapCreate();
    expect(screen.getByText('Please enter a prompt')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The prompt comes from the parameters alone; this form offers no text field in which to type
    // one.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // Each outcome is a function, so that it is queued inside the test, after choosePhoto has used
  // up its own result. Queued while the table is built, it would be wiped by the mockReset in
  // beforeEach.
  test.each([
    { case: 'cancelled', outcome: () => pick.mockResolvedValueOnce(null), alert: null },
    { case: 'failing with a message', outcome: () => pick.mockRejectedValueOnce(new Error('No access to photos')), alert: 'No access to photos' },
    { case: 'failing without a message', outcome: () => pick.mockRejectedValueOnce(new Error('')), alert: 'Failed to select photo' },
  ])('a second pick $case keeps the photo', async ({ outcome, alert }) => {
    renderForm(templateNamed('Zen'));
    await choosePhoto('Tap here to upload the photo', 'file:///first.jpg');
    outcome();
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-first'));
    });
    expect(screen.getByTestId('photo-first-image').props.source).toEqual({ uri: 'file:///first.jpg' });
    if (alert) {
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.getByText(alert)).toBeTruthy();
    } else {
      expect(screen.queryByText('Error')).toBeNull();
    }
  });

  test('a second pick replaces the photo', async () => {
    renderForm(templateNamed('Zen'));
    await choosePhoto('Tap here to upload the photo', 'file:///first.jpg');
    pick.mockResolvedValueOnce({ uri: 'file:///second.jpg' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-first'));
    });
    expect(screen.getByTestId('photo-first-image').props.source).toEqual({ uri: 'file:///second.jpg' });
  });
});

describe('the two-photo form of "Kissing"', () => {
  test('needs both photos; the combined view exists only then', async () => {
    renderForm(templateNamed('Kissing'));
    expect(screen.getByText('Create romantic Kissing content!')).toBeTruthy();
    // The second tile is filled first, which shows that the photos may come in either order and
    // that one alone is not enough.
    await choosePhoto('Tap here to upload person 2', 'file:///two.jpg');
    expect(createButton()).toBeDisabled();
    expect(screen.queryByTestId('combined-photos')).toBeNull();
    await choosePhoto('Tap here to upload person 1', 'file:///one.jpg');
    expect(createButton()).toBeEnabled();
    expect(screen.getByTestId('combined-photos')).toBeTruthy();
  });

  test('captures the side-by-side picture 100 ms after "Create" and hands on the new file', async () => {
    const navigation = renderForm(templateNamed('Kissing'));
    await choosePhoto('Tap here to upload person 1', 'file:///one.jpg');
    await choosePhoto('Tap here to upload person 2', 'file:///two.jpg');
    fireEvent.press(screen.getByText('16:9'));
    capture.mockResolvedValueOnce('file:///tmp/captures/new.jpg');

    await act(async () => {
      fireEvent.press(createButton());
    });
    expect(createButton()).toBeDisabled();
    // Advancing by 99 and then by 1 pins the wait down: no capture may have started at 99 ms, and
    // it must have been called at 100.
    await act(async () => {
      jest.advanceTimersByTime(99);
    });
    expect(capture).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The scene is two squares side by side, each half the screen's width: a width of 400 gives a
    // 400 by 200 picture with the second photo at x 200. expect.anything() rejects null and
    // undefined, so the capture must be given something as its first argument.
    expect(capture).toHaveBeenCalledWith(
      expect.anything(),
      {
        width: screenWidth,
        height: screenWidth / 2,
        background: '#FFFFFF',
        images: [
          { uri: 'file:///one.jpg', x: 0, y: 0, width: screenWidth / 2, height: screenWidth / 2 },
          { uri: 'file:///two.jpg', x: screenWidth / 2, y: 0, width: screenWidth / 2, height: screenWidth / 2 },
        ],
      },
      { quality: 0.9 },
    );
    expect(navigation.navigate).toHaveBeenCalledWith('AiVideoLoading', {
      prompt: 'Generate a romantic kissing scene',
      photoUri: 'file:///tmp/captures/new.jpg',
      isCombinedPhoto: true,
      templateId: 'double_photo',
      effectType: 'kissing',
      aspectRatio: '16:9',
    });
    // The button was disabled during the wait and has to come back once the capture is done,
    // although the mock navigation has not left the form.
    expect(createButton()).toBeEnabled();
  });

  test.each([
    { case: 'the capture fails', outcome: () => capture.mockRejectedValueOnce(new Error('view-shot failed')) },
    { case: 'the capture gives nothing', outcome: () => capture.mockResolvedValueOnce(null) },
  ])('$case: one alert, nothing pushed, inputs kept and "Create" usable again', async ({ outcome }) => {
    const navigation = renderForm(templateNamed('Kissing'));
    await choosePhoto('Tap here to upload person 1', 'file:///one.jpg');
    await choosePhoto('Tap here to upload person 2', 'file:///two.jpg');
    outcome();
    await tapCreate();
    expect(screen.getByText('Failed to process photos or start video generation. Please try again.')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('photo-first-image').props.source).toEqual({ uri: 'file:///one.jpg' });
    expect(screen.getByTestId('photo-second-image').props.source).toEqual({ uri: 'file:///two.jpg' });
    expect(createButton()).toBeEnabled();
    // expect.any(Error) holds for the null result as well, so a capture that gives nothing has to
    // reach the log as an Error too.
    expect(log.error).toHaveBeenCalledWith('Error combining photos:', expect.any(Error));

    // The retry picks no photos again: the two kept from before the failure have to be enough for
    // a new capture.
    capture.mockResolvedValueOnce('file:///tmp/captures/again.jpg');
    await tapCreate();
    expect(navigation.navigate).toHaveBeenCalledWith('AiVideoLoading', expect.objectContaining({ photoUri: 'file:///tmp/captures/again.jpg' }));
  });
});

describe('the interview questions editor', () => {
  // Written out by hand and not taken from the catalog. The number in exampleImage has the form
  // React Native gives a bundled image, whose require yields a numeric id.
  const interview: Partial<CreateVideoParams> = {
    templateType: 'street_interview',
    templateName: 'Street Talk',
    templateDescription: 'Create Street Talk style interviews!',
    defaultPrompt: 'Generate questions for street talk style content',
    exampleImage: 1,
  };
  // Finds a question by the number in its placeholder, which follows its present position: after a
  // removal, field(1) may be a different question than before.
  const field = (n: number) => screen.getByPlaceholderText(`Question ${n}`);

  test('hands on only the questions that count, as typed', async () => {
    const navigation = renderForm(interview);
    expect(screen.queryByText(/Tap here to upload/)).toBeNull();
    fireEvent.changeText(field(1), '   ');
    expect(createButton()).toBeDisabled();
    fireEvent.press(screen.getByText('Add Question'));
    fireEvent.changeText(field(2), 'Where are you from? ');
    fireEvent.press(screen.getByText('Add Question'));
    expect(createButton()).toBeEnabled();
    // By now the form holds three questions: blanks only, "Where are you from? " and an untouched
    // one. Only the second counts, and it keeps its trailing space, so blanks decide whether a
    // question counts but are not cut from its text.
    await tapCreate();
    expect(navigation.navigate).toHaveBeenCalledWith('AiVideoLoading', {
      prompt: 'Generate questions for street talk style content',
      isCombinedPhoto: false,
      templateId: 'street_interview',
      interviewQuestions: ['Where are you from? '],
      aspectRatio: '9:16',
    });
  });

  test('remove buttons show from two questions on; removing the first renumbers the other', () => {
    renderForm(interview);
    expect(screen.queryByLabelText(/Remove question/)).toBeNull();
    fireEvent.press(screen.getByText('Add Question'));
    fireEvent.changeText(field(1), 'First');
    fireEvent.changeText(field(2), 'Second');
    expect(screen.getAllByLabelText(/Remove question/)).toHaveLength(2);
    // "Second" moves up to position 1, and with one question left its remove button goes too, so
    // the last question cannot be removed.
    fireEvent.press(screen.getByLabelText('Remove question 1'));
    expect(field(1).props.value).toBe('Second');
    expect(screen.queryByPlaceholderText('Question 2')).toBeNull();
    expect(screen.queryByLabelText(/Remove question/)).toBeNull();
  });
});

// The cast lets a type outside the declared ones reach the form. With neither photos nor questions
// to wait for, "Create" is enabled from the start.
test('a form of an unknown type shows no photo tile and no questions', () => {
  renderForm({
    templateType: 'poster' as CreateVideoParams['templateType'],
    templateName: 'Poster',
    defaultPrompt: 'Make a poster',
    exampleImage: 1,
  });
  expect(screen.queryByText(/Tap here to upload/)).toBeNull();
  expect(screen.queryByText('Interview Questions')).toBeNull();
  expect(screen.getByText('Video Aspect Ratio')).toBeTruthy();
  expect(createButton()).toBeEnabled();
});

describe('back from a failed submission', () => {
  test('the form shows again with its inputs, and a new "Create" makes a new combined file', async () => {
    // requireActual gives the real modules even where a mock is registered for them; this test
    // needs a stack that keeps the form mounted below the next screen.
    const { NavigationContainer } = jest.requireActual('@react-navigation/native');
    const { createNativeStackNavigator } = jest.requireActual('@react-navigation/native-stack');
    const { useEffect } = jest.requireActual('react');
    const Stack = createNativeStackNavigator();
    const submissions: unknown[] = [];
    // Takes the place of the submission screen: it records the parameters it was opened with and
    // goes straight back, as happens after a failed submission.
    function FailingSubmission({ navigation, route }: { navigation: { goBack(): void }; route: { params: unknown } }) {
      useEffect(() => {
        submissions.push(route.params);
        navigation.goBack();
      }, [navigation, route]);
      return null;
    }
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="CreateVideoScreen" component={CreateVideoScreen} initialParams={templateNamed('Kissing')} />
          <Stack.Screen name="AiVideoLoading" component={FailingSubmission} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await choosePhoto('Tap here to upload person 1', 'file:///one.jpg');
    await choosePhoto('Tap here to upload person 2', 'file:///two.jpg');
    fireEvent.press(screen.getByText('16:9'));
    // Two different files are queued, one for each "Create". If the form reused its first picture,
    // both the call count and the second photoUri below would be wrong.
    capture.mockResolvedValueOnce('file:///tmp/captures/first.jpg').mockResolvedValueOnce('file:///tmp/captures/second.jpg');

    await tapCreate();
    // Lets timers that are still pending after the move there and back run out before the form is
    // checked. Timers set while these run are left alone, so a timer that renews itself cannot
    // loop here.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(submissions).toHaveLength(1);
    expect(screen.getByTestId('photo-first-image').props.source).toEqual({ uri: 'file:///one.jpg' });
    expect(screen.getByTestId('photo-second-image').props.source).toEqual({ uri: 'file:///two.jpg' });
    expect(screen.getByRole('radio', { name: '16:9 Landscape' })).toBeChecked();
    expect(createButton()).toBeEnabled();

    await tapCreate();
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(capture).toHaveBeenCalledTimes(2);
    // The ratio was pressed only once, before the first "Create", so "16:9" in the second entry
    // shows that the choice survived the return.
    expect(submissions).toEqual([
      expect.objectContaining({ photoUri: 'file:///tmp/captures/first.jpg', aspectRatio: '16:9' }),
      expect.objectContaining({ photoUri: 'file:///tmp/captures/second.jpg', aspectRatio: '16:9' }),
    ]);
  });
});
