import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from '../http/errors';

export const REMOTE_CONFIG_FILE = 'remote-config.json';

export const DEFAULT_REMOTE_CONFIG: Record<string, string> = {
  facelessFirst: 'false',
  inReview: 'false',
  languages: JSON.stringify([{ language: 'English', emoji: '🇺🇸' }]),
  voices: JSON.stringify(['Dan', 'Will', 'Scarlett', 'Liv', 'Amy']),
};

export interface RemoteConfigSnapshot {
  values: Record<string, string>;
  /** Changes whenever any value changes. */
  version: string;
}

/** Writes the file with the default values when it is missing. */
export function ensureRemoteConfigFile(dataDir: string): void {
  const file = path.join(dataDir, REMOTE_CONFIG_FILE);
  try {
    fs.writeFileSync(file, `${JSON.stringify(DEFAULT_REMOTE_CONFIG, null, 2)}\n`, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/**
 * Reads the operator's file afresh. Each value is handed out as a text: texts as they are,
 * anything else (true, 30, a list) as its JSON text.
 */
export function readRemoteConfig(dataDir: string): RemoteConfigSnapshot {
  const file = path.join(dataDir, REMOTE_CONFIG_FILE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'is missing' : 'is not valid JSON';
    throw new HttpError(503, 'unavailable', `The remote settings file ${REMOTE_CONFIG_FILE} ${reason}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(503, 'unavailable', `The remote settings file ${REMOTE_CONFIG_FILE} must hold one JSON object`);
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    values[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return snapshotOf(values);
}

/** The values in key order, with a version that changes whenever any value changes. */
export function snapshotOf(values: Record<string, string>): RemoteConfigSnapshot {
  const sorted: Record<string, string> = {};
  for (const key of Object.keys(values).sort()) sorted[key] = values[key];
  const version = crypto.createHash('sha256').update(JSON.stringify(sorted)).digest('base64url').slice(0, 22);
  return { values: sorted, version };
}
