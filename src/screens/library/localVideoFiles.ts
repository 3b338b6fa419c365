import { fileSystem as platformFileSystem, type FileSystemApi } from '../../platform/fileSystem';
import { log } from '../../platform/logger';

const fileSystem: FileSystemApi = platformFileSystem;

/**
 * Removes the file of a local video the user deleted. The hidden entry stays in the list; a file that
 * cannot be removed is only logged, as the video is gone for the user either way.
 */
export function removeLocalVideoFile(path: string, files: FileSystemApi = fileSystem): void {
  files.remove(path).catch((error: unknown) => log.warn('Error removing video file:', error));
}
