/*
 * Feeds resolveBuildSettings plain objects instead of the app's real configuration, so each case
 * picks its own platform and `extra`. The table covers which service address wins, the last test
 * the fallback to empty text.
 */
import { resolveBuildSettings } from './buildSettings';

describe('the build settings by platform', () => {
  const extra = { serviceBaseUrl: 'http://127.0.0.1:8081', androidServiceBaseUrl: 'http://10.0.2.2:8081', cloudBaseUrl: 'http://10.0.2.2:8080' };

  test.each([
    ['the web build uses this machine', extra, 'web', 'http://127.0.0.1:8081'],
    ['the phone uses its Android address', extra, 'android', 'http://10.0.2.2:8081'],
    [
      'a configuration without an Android address keeps the shared one',
      { serviceBaseUrl: 'https://gen.tavro.ai' },
      'android',
      'https://gen.tavro.ai',
    ],
  ] as const)('%s', (_name, settings, platform, expected) => {
    const resolved = resolveBuildSettings(settings, platform);
    expect(resolved.serviceBaseUrl).toBe(expected);
    // The Android address is an input only: it may replace serviceBaseUrl but is not a setting of
    // its own.
    expect(resolved).not.toHaveProperty('androidServiceBaseUrl');
  });

  test('a setting that is missing or not a text is empty, never taken from somewhere else', () => {
    // 42 fails the string check and privacyUrl is absent, so both become ''.
    expect(resolveBuildSettings({ termsUrl: 42, displayName: 'Tavro AI' }, 'web')).toMatchObject({
      termsUrl: '',
      displayName: 'Tavro AI',
      privacyUrl: '',
    });
    expect(resolveBuildSettings(undefined, 'android').cloudBaseUrl).toBe('');
  });
});
