import { CommonActions } from '@react-navigation/native';
import { leaveOnboarding, takeDeferredLink } from './linkAfterOnboarding';
import { createLinking } from './linking';

function stateFor(onboarded: boolean, path: string) {
  const linking = createLinking(() => onboarded);
  return linking.getStateFromPath?.(path, linking.config as never);
}

const routeNames = (onboarded: boolean, path: string) => stateFor(onboarded, path)?.routes.map((route) => route.name);

afterEach(() => takeDeferredLink());

test.each([
  [true, '/', undefined],
  [true, '/?utm=1', undefined],
  [true, '/Onboarding', undefined],
  [false, '/Onboarding', undefined],
  [true, '/Templates', ['MainTabs']],
  [true, '/HistoryScreen', ['MainTabs', 'HistoryScreen']],
  [true, '/SettingsScreen', ['MainTabs', 'SettingsScreen']],
  [true, '/VideoScreen?type=ai&taskId=t1', ['MainTabs', 'VideoScreen']],
  [true, '/AllVideosScreen?section=transformation', ['MainTabs', 'AllVideosScreen']],
  [true, '/CreateVideoScreen?templateId=squish', ['MainTabs', 'CreateVideoScreen']],
  [true, '/VideoRenderScreen?prompt=space', ['MainTabs', 'VideoRenderScreen']],
  [true, '/StoryScreen', ['MainTabs', 'StoryScreen']],
  // A job is only submitted from the app's own screens: its address opens the tabs.
  [true, '/AiVideoLoading?prompt=x&effectType=squish', ['MainTabs']],
])('onboarded=%s: %s opens %j', (onboarded, path, routes) => {
  expect(routeNames(onboarded, path)).toEqual(routes);
});

test('a linked screen opens above the tabs, with its parameters from the query', () => {
  const state = stateFor(true, '/VideoRenderScreen?prompt=space&voiceId=Dan');
  expect(state?.routes[1]?.params).toEqual({ prompt: 'space', voiceId: 'Dan' });
});

describe('a linked screen on an installation that has not finished onboarding', () => {
  test.each(['/', '/Onboarding'])('%s waits for nothing', (path) => {
    stateFor(false, path);
    expect(takeDeferredLink()).toBeNull();
  });

  test('opens onboarding first, then that screen with the tabs beneath it', () => {
    expect(stateFor(false, '/SettingsScreen')).toBeUndefined();
    const navigation = { replace: jest.fn(), dispatch: jest.fn() };
    leaveOnboarding(navigation);
    expect(navigation.replace).not.toHaveBeenCalled();
    const [action] = navigation.dispatch.mock.calls[0] as [ReturnType<typeof CommonActions.reset>];
    expect(action.type).toBe('RESET');
    expect(action.payload).toMatchObject({ index: 1, routes: [{ name: 'MainTabs' }, { name: 'SettingsScreen' }] });
    // The link is used once: a later onboarding (there is none) would go to the tabs.
    leaveOnboarding(navigation);
    expect(navigation.replace).toHaveBeenCalledWith('MainTabs');
  });

  test('without a linked screen onboarding is replaced by the tabs', () => {
    const navigation = { replace: jest.fn(), dispatch: jest.fn() };
    leaveOnboarding(navigation);
    expect(navigation.replace).toHaveBeenCalledWith('MainTabs');
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
