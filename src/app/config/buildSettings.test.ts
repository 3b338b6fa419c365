import { resolveBuildSettings } from './buildSettings';

describe('the generation service address by platform', () => {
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
    expect(resolved).not.toHaveProperty('androidServiceBaseUrl');
  });
});
