/** The message of the error a share rejects with when the user closes the sheet without sharing. */
export const SHARE_DISMISSED = 'User did not share';

export interface ShareOptions {
  mimeType: string;
  message: string;
}

export interface ShareApi {
  /** Opens the share sheet for the file at "file://" + path; rejects with SHARE_DISMISSED when dismissed. */
  shareFile(fileUri: string, options: ShareOptions): Promise<void>;
}
