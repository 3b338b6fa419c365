import { createLinking } from './linking';

const routeOf = (onboarded: boolean, path: string) => {
  const linking = createLinking(onboarded);
  const state = linking.getStateFromPath?.(path, linking.config as never);
  return state?.routes[state.routes.length - 1]?.name;
};

test.each([
  [false, '/', undefined],
  [true, '/', undefined],
  [true, '/?utm=1', undefined],
  [false, '/Onboarding', 'Onboarding'],
  [true, '/Onboarding', undefined],
  [true, '/Templates', 'MainTabs'],
  [true, '/HistoryScreen', 'HistoryScreen'],
  [false, '/VideoRenderScreen?prompt=space&duration=10', 'VideoRenderScreen'],
  [true, '/StoryScreen', 'StoryScreen'],
])('onboarded=%s: %s opens %s', (onboarded, path, route) => {
  expect(routeOf(onboarded, path)).toBe(route);
});

test('route parameters come from the query', () => {
  const linking = createLinking(true);
  const state = linking.getStateFromPath?.('/VideoRenderScreen?prompt=space&voiceId=Dan', linking.config as never);
  expect(state?.routes[0]?.params).toEqual({ prompt: 'space', voiceId: 'Dan' });
});
