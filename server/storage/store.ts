import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FileRecords } from '../database/types';
import { checkStoragePath, filesUrlPath } from './paths';
import { moduleLog } from '../log';

const log = moduleLog('storage');

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/**
 * A file left in the staging folder this long belongs to an upload that will never finish (its process
 * died while writing it): a staged upload is written and moved into place within seconds.
 */
const STALE_STAGING_MS = 15 * 60_000;
/** How often the staging folder is looked at for such files while the cloud runs. */
const STAGING_SWEEP_MS = 5 * 60_000;

export interface FileStore {
  /**
   * Stores the bytes exactly as given; a file replaced at the same path keeps its download token.
   * With a quota, refuses (QuotaExceededError) an upload that would take the folder over it.
   */
  put(storagePath: string, bytes: Buffer, quota?: { folder: string; limitBytes: number }): Promise<void>;
  /** "/files/<path>?token=<token>", or undefined when nothing is stored at the path. */
  downloadPath(storagePath: string): Promise<string | undefined>;
  /** The file on disk for a path and token, or undefined when they do not match a stored file. */
  lookup(storagePath: string, token: string): Promise<string | undefined>;
  /** Stops clearing the staging folder. */
  close(): void;
}

export interface FileFolders {
  /** Where the bytes lie, below their storage paths; every instance of the cloud reaches the same folder. */
  root: string;
  /** Uploads being written, on the same file system as `root` (so that a finished one moves in at once). */
  staging: string;
  /** Whether other processes use the folders too: then only stale staging files are cleared at start. */
  shared: boolean;
}

export interface StagingSweep {
  staleAfterMs: number;
  everyMs: number;
}

/** Removes the staging files older than `staleAfterMs`: uploads that will not finish (another instance's may be under way). */
async function clearStaleStaging(staging: string, staleAfterMs: number): Promise<void> {
  const before = Date.now() - staleAfterMs;
  for (const name of await fs.promises.readdir(staging).catch(() => [])) {
    const file = path.join(staging, name);
    try {
      if ((await fs.promises.stat(file)).mtimeMs < before) await fs.promises.rm(file, { force: true });
    } catch {
      // removed by another instance meanwhile
    }
  }
}

export function createFileStore(
  records: FileRecords,
  folders: FileFolders,
  sweep: StagingSweep = { staleAfterMs: STALE_STAGING_MS, everyMs: STAGING_SWEEP_MS },
): FileStore {
  const { root, staging } = folders;
  fs.mkdirSync(root, { recursive: true });
  // Alone on its folders, at start nothing staged can be under way.
  if (!folders.shared) fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });
  const sweepOnce = () =>
    void clearStaleStaging(staging, sweep.staleAfterMs).catch((error: unknown) => log.warn({ err: error }, 'Storage: clearing stale uploads failed'));
  if (folders.shared) sweepOnce();
  const sweeper = setInterval(sweepOnce, sweep.everyMs);
  sweeper.unref();

  function fileFor(storagePath: string): string {
    checkStoragePath(storagePath);
    const file = path.resolve(root, ...storagePath.split('/'));
    if (!file.startsWith(root + path.sep)) throw new Error('Storage path leaves the storage folder');
    return file;
  }

  /** Writes the bytes to a new staging file, synced to disk; a failed write leaves no file behind. */
  async function stage(bytes: Buffer): Promise<string> {
    const temp = path.join(staging, crypto.randomBytes(12).toString('hex'));
    try {
      const handle = await fs.promises.open(temp, 'w', 0o600);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      return temp;
    } catch (error) {
      fs.rmSync(temp, { force: true });
      throw error;
    }
  }

  return {
    async put(storagePath, bytes, quota) {
      const file = fileFor(storagePath);
      const temp = await stage(bytes);
      // The record first: if the database cannot take it (or the quota refuses it), the stored file stays as it was.
      let previous;
      try {
        ({ previous } = await records.put(storagePath, bytes.length, crypto.randomBytes(24).toString('base64url'), quota));
      } catch (error) {
        fs.rmSync(temp, { force: true });
        throw error;
      }
      try {
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.rename(temp, file);
      } catch (error) {
        fs.rmSync(temp, { force: true });
        try {
          await records.restore(storagePath, previous);
        } catch (revertError) {
          log.error({ err: revertError }, 'Storage: the record of a failed upload could not be reverted');
        }
        throw error;
      }
    },
    async downloadPath(storagePath) {
      const row = await records.get(storagePath);
      return row ? `${filesUrlPath(storagePath)}?token=${row.token}` : undefined;
    },
    async lookup(storagePath, token) {
      const row = await records.get(storagePath);
      if (!row) return undefined;
      const expected = Buffer.from(row.token);
      const given = Buffer.from(token);
      if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return undefined;
      return fileFor(storagePath);
    },
    close() {
      clearInterval(sweeper);
    },
  };
}
