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
  /** The size recorded for the file at a path, or undefined when there is none. */
  sizeOf(storagePath: string): number | undefined;
  /** The bytes recorded for every file below a folder ("user_photos/<uid>/"). */
  bytesBelow(folder: string): number;
}

/** The first text after every text that starts with `prefix`, for a range scan of the path index. */
const afterPrefix = (prefix: string) => prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);

export function createFileStore(db: CloudDatabase, dataDir: string, clock: () => number = Date.now): FileStore {
  const root = path.join(dataDir, 'files');
  const staging = path.join(dataDir, 'uploads-in-progress');
  fs.mkdirSync(root, { recursive: true });
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });

  const selectRow = db.prepare<[string], { token: string; size: number }>('SELECT token, size FROM files WHERE path = ?');
  const upsert = db.prepare<[string, string, number, number]>(
    'INSERT INTO files (path, token, size, updatedAt) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (path) DO UPDATE SET size = excluded.size, updatedAt = excluded.updatedAt',
  );
  const deleteRow = db.prepare<[string]>('DELETE FROM files WHERE path = ?');
  const sumBelow = db.prepare<[string, string], { total: number | null }>('SELECT SUM(size) AS total FROM files WHERE path >= ? AND path < ?');

  function fileFor(storagePath: string): string {
    checkStoragePath(storagePath);
    const file = path.resolve(root, ...storagePath.split('/'));
    if (!file.startsWith(root + path.sep)) throw new Error('Storage path leaves the storage folder');
    return file;
  }

  /** Writes the bytes to a new staging file, synced to disk; a failed write leaves no file behind. */
  function stage(bytes: Buffer): string {
    const temp = path.join(staging, crypto.randomBytes(12).toString('hex'));
    try {
      const handle = fs.openSync(temp, 'w', 0o600);
      try {
        fs.writeSync(handle, bytes);
        fs.fsyncSync(handle);
      } finally {
        fs.closeSync(handle);
      }
      return temp;
    } catch (error) {
      fs.rmSync(temp, { force: true });
      throw error;
    }
  }

  return {
    put(storagePath, bytes) {
      const file = fileFor(storagePath);
      const previous = selectRow.get(storagePath);
      const temp = stage(bytes);
      // The row first: if the database cannot take it, the stored file stays as it was.
      try {
        upsert.run(storagePath, crypto.randomBytes(24).toString('base64url'), bytes.length, clock());
      } catch (error) {
        fs.rmSync(temp, { force: true });
        throw error;
      }
      try {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.renameSync(temp, file);
      } catch (error) {
        fs.rmSync(temp, { force: true });
        try {
          if (previous) upsert.run(storagePath, previous.token, previous.size, clock());
          else deleteRow.run(storagePath);
        } catch (revertError) {
          console.error('Storage: the record of a failed upload could not be reverted:', revertError);
        }
        throw error;
      }
    },
    downloadPath(storagePath) {
      const row = selectRow.get(storagePath);
      return row ? `${filesUrlPath(storagePath)}?token=${row.token}` : undefined;
    },
    lookup(storagePath, token) {
      const row = selectRow.get(storagePath);
      if (!row) return undefined;
      const expected = Buffer.from(row.token);
      const given = Buffer.from(token);
      if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return undefined;
      return fileFor(storagePath);
    },
    sizeOf(storagePath) {
      return selectRow.get(storagePath)?.size;
    },
    bytesBelow(folder) {
      return sumBelow.get(folder, afterPrefix(folder))?.total ?? 0;
    },
  };
}
