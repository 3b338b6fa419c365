/** A file to upload: a Blob/File, or a local file given as a path or a blob:, data:, file: or http(s) URI. */
export type LocalFile = Blob | string;

export interface StorageApi {
  /** Stores the file's bytes exactly as they are at `path` (e.g. "user_photos/<uid>/photo.jpg"). */
  uploadFile(local: LocalFile, path: string): Promise<void>;
  /** The download URL of the file stored at `path`; rejects with "not-found" when there is none. */
  getDownloadURL(path: string): Promise<string>;
}
