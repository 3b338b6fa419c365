import { fileHandle, openSyncAccess } from '../fileSystem/opfs.web';
import type { ChunkSink } from './h264Stream.web';

/**
 * A file of the private file system written through a synchronous access handle, which only workers
 * have: each frame lands in the file the moment the encoder gives it.
 */
export async function openWorkerChunkFile(path: string, folderOf?: Parameters<typeof fileHandle>[2]): Promise<ChunkSink> {
  const handle = await fileHandle(path, true, folderOf);
  const access = await openSyncAccess(handle);
  access.truncate(0);
  let open = true;
  return {
    write(data, at) {
      access.write(data, { at });
    },
    close() {
      if (!open) return;
      open = false;
      access.flush();
      access.close();
    },
  };
}

/** The same on the page, which has only asynchronous writes: they are queued in order. */
export async function openPageChunkFile(path: string): Promise<ChunkSink> {
  const writable = await (await fileHandle(path, true)).createWritable();
  return {
    write: (data, at) => writable.write({ type: 'write', position: at, data: data as Uint8Array<ArrayBuffer> }),
    close: () => writable.close(),
  };
}
