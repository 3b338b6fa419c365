import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Whether the app reaches any of `addresses` over plain HTTP. Android 9 and later refuse cleartext traffic in
 * release builds unless the app allows it, and the local cloud's addresses are http://.
 */
export function needsCleartext(addresses: string[]): boolean {
  return addresses.some((address) => /^http:\/\//i.test(address.trim()));
}

/** Allows cleartext traffic exactly when a configured address is http://; otherwise says no explicitly. */
const withCleartextTraffic: ConfigPlugin<{ addresses: string[] }> = (config, { addresses }) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = needsCleartext(addresses) ? 'true' : 'false';
    return mod;
  });

export default withCleartextTraffic;
