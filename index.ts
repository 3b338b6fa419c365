import { Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import type MainAppModule from './src/app/MainApp';

// Required where it runs, so that on the web the app's modules run in the task after the bundle's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadMainApp = () => (require('./src/app/MainApp') as { default: typeof MainAppModule }).default;

if (Platform.OS === 'web') {
  // The page compiles the bundle in one task and runs the app's own modules in the next: it can paint
  // and answer a tap between the two instead of waiting out one long task.
  setTimeout(() => registerRootComponent(loadMainApp()), 0);
} else {
  // The native side starts the registered app as soon as the bundle has run: it is registered at once.
  registerRootComponent(loadMainApp());
}
