import { buildSettings } from '../buildSettings';
import { log } from '../logger';

type VersionSetting = 'webEngineVersion' | 'webFrameWorkerVersion';

const versions = new Map<VersionSetting, string>();

function versionOf(setting: VersionSetting): string {
  let version = versions.get(setting);
  if (version === undefined) {
    const value = buildSettings[setting];
    if (/^[0-9a-f]{12}$/.test(value)) version = value;
    else {
      log.warn(`This web build has no ${setting}: build it with scripts/build-web.sh`);
      version = 'missing';
    }
    versions.set(setting, version);
  }
  return version;
}

/**
 * The address of a file of the web build's FFmpeg engines. They sit in a folder named after their
 * version (a hash of the files, set when the web app is built), so browsers may keep them for good.
 */
export function webEngineUrl(file: string): string {
  return `${window.location.origin}/ffmpeg/${versionOf('webEngineVersion')}/${file}`;
}

/** The story's frame worker, versioned the same way. */
export function frameWorkerUrl(): string {
  return `${window.location.origin}/workers/${versionOf('webFrameWorkerVersion')}/story-frame-worker.js`;
}
