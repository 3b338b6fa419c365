import { fileSystem } from '../fileSystem';
import { fromFileUri, type FileSystemApi } from '../fileSystem/types';

const files: FileSystemApi = fileSystem;

const URI_SCHEME = /^(blob:|data:|https?:|file:)/i;

/**
 * The bytes of a local file as a Blob. URIs are read with fetch; plain paths (the app's own files,
 * written without a scheme) through the file-system layer.
 */
export async function readLocalFile(pathOrUri: string): Promise<Blob> {
  // A "file://" URI names one of the app's own files; browsers cannot fetch those.
  if (pathOrUri.startsWith('file://')) return files.readBlob(fromFileUri(pathOrUri));
  if (!URI_SCHEME.test(pathOrUri)) return files.readBlob(pathOrUri);
  const response = await fetch(pathOrUri);
  // A file: URI read through fetch may answer with status 0 on Android.
  if (!response.ok && response.status !== 0) throw new Error(`Reading ${pathOrUri} failed with status ${response.status}`);
  return response.blob();
}
