/**
 * Local files are plain paths without a scheme ("/cache/tavro_1.mp4" on the web, the app sandbox's
 * absolute paths on Android). Folder constants end with "/".
 */
export interface FileInfo {
  exists: boolean;
  size: number;
  isDirectory: boolean;
}

export interface FileSystemApi {
  readonly cacheDirectory: string;
  readonly temporaryDirectory: string;
  readonly documentDirectory: string;
  makeDirectory(path: string): Promise<void>;
  getInfo(path: string): Promise<FileInfo>;
  writeBase64(path: string, base64: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  readBase64(path: string): Promise<string>;
  /** The file as a Blob; on Android a Blob read through fetch of its "file://" URI. */
  readBlob(path: string, type?: string): Promise<Blob>;
  move(from: string, to: string): Promise<void>;
  listDirectory(path: string): Promise<string[]>;
  /** Removes a file, or a folder with everything in it; a path that does not exist is no error. */
  remove(path: string): Promise<void>;
  /** Downloads a URL's body into a file; fails on a non-2xx answer and leaves no file then. */
  downloadFile(url: string, path: string): Promise<void>;
  /**
   * A URI that a player, image view, canvas or share sheet can load: "file://"+path is resolved on the web
   * to an object URL of the stored file; remote URLs pass through unchanged.
   */
  resolveUri(uriOrPath: string, type?: string): Promise<string>;
}

export function toFileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export function fromFileUri(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}
