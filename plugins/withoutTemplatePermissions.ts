import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Drops permissions that the native project template declares for every app ("optional, remove whatever you
 * do not need") from the app's own manifest. Unlike a blocked permission this leaves the debug manifest
 * alone, whose development tools still declare what they use.
 */
const withoutTemplatePermissions: ConfigPlugin<{ permissions: string[] }> = (config, { permissions }) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.removePermissions(mod.modResults, permissions);
    return mod;
  });

export default withoutTemplatePermissions;
