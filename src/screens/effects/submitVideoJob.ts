import type { AiVideoLoadingParams } from '../../app/navigation/routes';
import { fromFileUri } from '../../platform/fileSystem/types';
import type { LocalFile } from '../../platform/storage/types';
import type { AspectRatio } from '../../../contracts';
import type { EffectType } from './effectType';
import type { LeftoverPhoto, LeftoverPhotos } from './leftoverPhotos';
import { log } from '../../platform/logger';

export interface SubmissionDeps {
  auth: {
    readonly currentUser: { uid: string } | null;
    waitForUser(timeoutMs: number): Promise<{ uid: string } | null>;
  };
  uploadUserPhoto(uid: string, fileName: string, local: LocalFile): Promise<string>;
  generateWanVideo(effectType: EffectType, photo: string | null, aspectRatio: AspectRatio): Promise<unknown>;
  generateVideo(topic: string, photo: string | null, templateId?: string): Promise<unknown>;
  now(): number;
  leftoverPhotos: LeftoverPhotos;
}

const SIGN_IN_WAIT_MS = 5000;
const DEFAULT_ASPECT_RATIO: AspectRatio = '9:16';

export function isRemotePhoto(uri: string): boolean {
  return uri.startsWith('http://') || uri.startsWith('https://');
}

/**
 * The stored photo's name: a fresh one for the combined picture, else the local file's own name. Every
 * photo the app hands on is a JPEG; a name without an extension (the web's picked photos are object URLs)
 * gets ".jpg".
 */
export function photoFileName(photoUri: string, isCombinedPhoto: boolean, nowMs: number): string {
  if (isCombinedPhoto) return `combined_${nowMs}.jpg`;
  const lastSegment = photoUri.slice(photoUri.lastIndexOf('/') + 1);
  if (!lastSegment) return `photo_${nowMs}.jpg`;
  return lastSegment.includes('.') ? lastSegment : `${lastSegment}.jpg`;
}

/** The signed-in user's id; a job submitted right after start may have to wait for the sign-in. */
async function requireUserId(auth: SubmissionDeps['auth']): Promise<string> {
  const uid = auth.currentUser?.uid ?? (await auth.waitForUser(SIGN_IN_WAIT_MS))?.uid;
  if (!uid) throw new Error('No user is signed in');
  return uid;
}

interface JobPhoto {
  url: string | null;
  /** The photo this job uploaded (or took over from a failed attempt); absent when it has none of its own. */
  uploaded?: LeftoverPhoto;
}

async function photoFor(params: AiVideoLoadingParams, uid: string, deps: SubmissionDeps, leftover: LeftoverPhoto | null): Promise<JobPhoto> {
  const { photoUri } = params;
  if (!photoUri) {
    log.info('No photo provided, generating video');
    return { url: null };
  }
  log.info('photoUri', photoUri);
  if (isRemotePhoto(photoUri)) return { url: photoUri };
  // The photo of a failed attempt is used again as it is, or its place in storage is.
  if (leftover?.localUri === photoUri) {
    log.info('downloadUrl', leftover.downloadUrl);
    return { url: leftover.downloadUrl, uploaded: leftover };
  }
  const fileName = leftover?.fileName ?? photoFileName(photoUri, params.isCombinedPhoto === true, deps.now());
  // App files travel as plain paths, which the storage layer reads through the app's file system.
  const local = photoUri.startsWith('file://') ? fromFileUri(photoUri) : photoUri;
  const downloadUrl = await deps.uploadUserPhoto(uid, fileName, local);
  log.info('downloadUrl', downloadUrl);
  return { url: downloadUrl, uploaded: { uid, localUri: photoUri, fileName, downloadUrl } };
}

/**
 * Uploads a local photo and submits the job: an effect job when it has an effect type, else a Dream job.
 * `onRequestSent` marks the moment the upload is done and the request goes out. A photo whose job request
 * fails is kept for the next attempt instead of being left behind.
 */
export async function submitVideoJob(params: AiVideoLoadingParams, deps: SubmissionDeps, onRequestSent: () => void): Promise<void> {
  const uid = await requireUserId(deps.auth);
  const leftover = deps.leftoverPhotos.take(uid);
  let photo: JobPhoto;
  try {
    photo = await photoFor(params, uid, deps, leftover);
  } catch (error) {
    // A failed upload replaces nothing: the leftover is still there for the next attempt.
    if (leftover) deps.leftoverPhotos.keep(leftover);
    throw error;
  }
  if (leftover && !photo.uploaded) deps.leftoverPhotos.keep(leftover);
  onRequestSent();
  try {
    if (params.effectType) {
      await deps.generateWanVideo(params.effectType, photo.url, params.aspectRatio ?? DEFAULT_ASPECT_RATIO);
    } else {
      await deps.generateVideo(params.prompt, photo.url, params.templateId);
    }
  } catch (error) {
    if (photo.uploaded) deps.leftoverPhotos.keep(photo.uploaded);
    throw error;
  }
}
