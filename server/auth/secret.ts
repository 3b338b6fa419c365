import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'auth-secret';

export function secretFromSetting(value: string): Uint8Array {
  if (value.length < 32) throw new Error('AUTH_SECRET must be at least 32 characters long');
  return new TextEncoder().encode(value);
}

/**
 * The key that signs identity tokens: from the setting when given, else generated once and
 * kept in the data folder, readable by the owner only.
 */
export function loadSigningSecret(dataDir: string, fromSettings?: string): Uint8Array {
  if (fromSettings) return secretFromSetting(fromSettings);
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const handle = fs.openSync(file, 'wx', 0o600);
    fs.writeSync(handle, crypto.randomBytes(48).toString('base64url'));
    fs.fsyncSync(handle);
    fs.closeSync(handle);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.chmodSync(file, 0o600);
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < 32) throw new Error(`${file} holds no usable secret; remove it to have a new one generated`);
  return new TextEncoder().encode(text);
}
