import { fileSystem as platformFileSystem, joinPath, toFileUri, type FileSystemApi } from '../fileSystem';
import { uuidV4 } from '../uuid';
import { grabFrame } from './frameGrab';
import type { ThumbnailsApi } from './types';

export type { ThumbnailsApi } from './types';

const fileSystem: FileSystemApi = platformFileSystem;

const THUMBNAIL_FOLDER = joinPath(fileSystem.cacheDirectory, 'thumbnails');

export const thumbnails = {
  async getThumbnail(videoUri, timeMs) {
    const source = await fileSystem.resolveUri(videoUri);
    const frame = await grabFrame(source, timeMs);
    await fileSystem.makeDirectory(THUMBNAIL_FOLDER);
    const path = joinPath(THUMBNAIL_FOLDER, `${uuidV4()}.jpg`);
    await fileSystem.writeBytes(path, frame);
    return toFileUri(path);
  },
} satisfies ThumbnailsApi;
