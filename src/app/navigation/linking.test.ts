import { createLinking } from './linking';

function stateFor(path: string) {
  const linking = createLinking();
  return linking.getStateFromPath?.(path, linking.config as never);
}

const routeNames = (path: string) => stateFor(path)?.routes.map((route) => route.name);

test.each([
  ['/', undefined],
  ['/?utm=1', undefined],
  // Onboarding is not a route: its address (an old bookmark) opens the tabs.
  ['/Onboarding', undefined],
  ['/Templates', ['MainTabs']],
  ['/HistoryScreen', ['MainTabs', 'HistoryScreen']],
  ['/SettingsScreen', ['MainTabs', 'SettingsScreen']],
  ['/VideoScreen?type=ai&taskId=t1', ['MainTabs', 'VideoScreen']],
  ['/AllVideosScreen?section=transformation', ['MainTabs', 'AllVideosScreen']],
  ['/CreateVideoScreen?templateId=squish', ['MainTabs', 'CreateVideoScreen']],
  ['/VideoRenderScreen?prompt=space', ['MainTabs', 'VideoRenderScreen']],
  ['/StoryScreen', ['MainTabs', 'StoryScreen']],
  // A job is only submitted from the app's own screens: its address opens the tabs.
  ['/AiVideoLoading?prompt=x&effectType=squish', ['MainTabs']],
])('%s opens %j', (path, routes) => {
  expect(routeNames(path)).toEqual(routes);
});

test('a linked screen opens above the tabs, with its parameters from the query', () => {
  const state = stateFor('/VideoRenderScreen?prompt=space&voiceId=Dan');
  expect(state?.routes[1]?.params).toEqual({ prompt: 'space', voiceId: 'Dan' });
});
