/**
 * The Origin Private File System below the web file system: folders and files by plain path. The page's
 * file system (index.web.ts) and the frame workers, which write their frames straight into it, share these.
 */
import { pathSegments } from './paths';

export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!globalThis.navigator?.storage?.getDirectory) return Promise.reject(new Error('This browser has no private file system'));
  return navigator.storage.getDirectory();
}

export async function directoryOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The handle of the file at `path`; `folderOf` finds its folder (a worker passes one that keeps the handles). */
export async function fileHandle(
  path: string,
  create: boolean,
  folderOf: (segments: string[], create: boolean) => Promise<FileSystemDirectoryHandle> = directoryOf,
): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  return (await folderOf(segments, create)).getFileHandle(name, { create });
}

export function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** A synchronous access handle to a file, which only workers have (and which is fast). */
export function openSyncAccess(handle: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
}

/** Writes a whole file through a synchronous access handle. */
export async function writeFileInWorker(handle: FileSystemFileHandle, blob: Blob): Promise<void> {
  const access = await openSyncAccess(handle);
  try {
    access.truncate(0);
    access.write(new Uint8Array(await blob.arrayBuffer()), { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}
