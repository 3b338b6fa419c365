import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CloudDatabase } from '../db';
import { checkStoragePath, filesUrlPath } from './paths';

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

export interface FileStore {
  /** Stores the bytes exactly as given; a file replaced at the same path keeps its download token. */
  put(storagePath: string, bytes: Buffer): void;
  /** "/files/<path>?token=<token>", or undefined when nothing is stored at the path. */
  downloadPath(storagePath: string): string | undefined;
  /** The file on disk for a path and token, or undefined when they do not match a stored file. */
  lookup(storagePath: string, token: string): string | undefined;
}

export function createFileStore(db: CloudDatabase, dataDir: string, clock: () => number = Date.now): FileStore {
  const root = path.join(dataDir, 'files');
  const staging = path.join(dataDir, 'uploads-in-progress');
  fs.mkdirSync(root, { recursive: true });
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });

  const selectToken = db.prepare<[string], { token: string }>('SELECT token FROM files WHERE path = ?');
  const upsert = db.prepare<[string, string, number, number]>(
    'INSERT INTO files (path, token, size, updatedAt) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (path) DO UPDATE SET size = excluded.size, updatedAt = excluded.updatedAt',
  );

  function fileFor(storagePath: string): string {
    checkStoragePath(storagePath);
    const file = path.resolve(root, ...storagePath.split('/'));
    if (!file.startsWith(root + path.sep)) throw new Error('Storage path leaves the storage folder');
    return file;
  }

  return {
    put(storagePath, bytes) {
      const file = fileFor(storagePath);
      const temp = path.join(staging, crypto.randomBytes(12).toString('hex'));
      const handle = fs.openSync(temp, 'w', 0o600);
      try {
        fs.writeSync(handle, bytes);
        fs.fsyncSync(handle);
      } finally {
        fs.closeSync(handle);
      }
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.renameSync(temp, file);
      upsert.run(storagePath, crypto.randomBytes(24).toString('base64url'), bytes.length, clock());
    },
    downloadPath(storagePath) {
      const row = selectToken.get(storagePath);
      return row ? `${filesUrlPath(storagePath)}?token=${row.token}` : undefined;
    },
    lookup(storagePath, token) {
      const row = selectToken.get(storagePath);
      if (!row) return undefined;
      const expected = Buffer.from(row.token);
      const given = Buffer.from(token);
      if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return undefined;
      return fileFor(storagePath);
    },
  };
}
