export interface PickedImage {
  /** A URI that an image view can show and an upload can read (a file URI on Android, an object URL on the web). */
  uri: string;
  width?: number;
  height?: number;
  fileName?: string;
  mimeType?: string;
}

export interface PickImageOptions {
  /** Compression of the picked photo, 0 to 1 (0.8 when not given). */
  quality?: number;
  /**
   * The picture is cut to this shape: on the web its centre, scaled down to at most this size; on a phone
   * the picker's own crop frame, held to this shape, lets the user choose the part.
   */
  crop?: { width: number; height: number };
}

export interface PhotoPickerApi {
  /** Lets the user choose one photo; null when the user cancelled. Rejects when the picker itself fails. */
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
}

export const DEFAULT_PICK_QUALITY = 0.8;

/** The message a pick fails with when the chosen file is not a picture. */
export const NOT_AN_IMAGE = 'The chosen file is not an image';
