/** The message of the error a share rejects with when the user closes the sheet without sharing. */
export const SHARE_DISMISSED = 'User did not share';

/** The message of the error a share rejects with when neither the file nor a link can be handed on. */
export const SHARE_UNSUPPORTED = 'This browser cannot share files';

export interface ShareOptions {
  mimeType: string;
  message: string;
  /** A link to the file, handed on instead where the file itself cannot be shared. */
  url?: string;
}

/** What reached the user: the file in the share sheet, its link in the share sheet, or its link on the clipboard. */
export type ShareOutcome = 'file' | 'link' | 'link-copied';

export interface ShareApi {
  /**
   * Opens the share sheet for the file at "file://" + path. Where files cannot be shared, the link is
   * shared, or copied where links cannot be shared either. Rejects with SHARE_DISMISSED when dismissed and
   * with SHARE_UNSUPPORTED when there is no way to hand the video on.
   */
  shareFile(fileUri: string, options: ShareOptions): Promise<ShareOutcome>;
}
