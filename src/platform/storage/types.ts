/** A file to upload: a Blob/File, or a local file given as a path or a blob:, data:, file: or http(s) URI. */
export type LocalFile = Blob | string;

export interface StorageApi {
  /** Stores the file's bytes exactly as they are at `path` (e.g. "user_photos/<uid>/photo.jpg"). */
  uploadFile(local: LocalFile, path: string): Promise<void>;
  /** The download URL of the file stored at `path`; rejects with "not-found" when there is none. */
  getDownloadURL(path: string): Promise<string>;
  /**
   * A stored file's URL as this app reaches it. The cloud writes the URLs of the files it makes (a
   * finished video) with one of its addresses, which need not be the one this app uses (the web build,
   * an emulator and a phone over a USB tunnel each have their own); any other URL stays as it is.
   */
  reachableUrl(url: string): string;
}
