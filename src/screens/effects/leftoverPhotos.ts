/** A photo that was uploaded for a job whose request then failed. */
export interface LeftoverPhoto {
  uid: string;
  /** The local file it was uploaded from. */
  localUri: string;
  /** Its name below the user's photo folder. */
  fileName: string;
  downloadUrl: string;
}

/**
 * The photo left in storage by the last failed attempt. The next job of the same user takes its place:
 * the same photo is not uploaded again, and another photo is written over it, so failed attempts do not
 * pile up photos that no job uses.
 */
export interface LeftoverPhotos {
  /** The user's leftover photo, which the caller now owns; null when there is none. */
  take(uid: string): LeftoverPhoto | null;
  keep(photo: LeftoverPhoto): void;
}

export function createLeftoverPhotos(): LeftoverPhotos {
  let leftover: LeftoverPhoto | null = null;
  return {
    take(uid) {
      if (leftover?.uid !== uid) return null;
      const photo = leftover;
      leftover = null;
      return photo;
    },
    keep(photo) {
      leftover = photo;
    },
  };
}
