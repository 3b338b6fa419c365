import type { AiVideoLoadingParams } from '../../app/navigation/routes';
import { fromFileUri } from '../../platform/fileSystem/types';
import type { LocalFile } from '../../platform/storage/types';
import type { AspectRatio } from './catalogTypes';
import type { EffectType } from './effectType';

export interface SubmissionDeps {
  auth: {
    readonly currentUser: { uid: string } | null;
    waitForUser(timeoutMs: number): Promise<{ uid: string } | null>;
  };
  uploadUserPhoto(uid: string, fileName: string, local: LocalFile): Promise<string>;
  generateWanVideo(effectType: EffectType, photo: string | null, aspectRatio: AspectRatio): Promise<unknown>;
  generateVideo(topic: string, photo: string | null, templateId?: string): Promise<unknown>;
  now(): number;
}

const SIGN_IN_WAIT_MS = 5000;
const DEFAULT_ASPECT_RATIO: AspectRatio = '9:16';

export function isRemotePhoto(uri: string): boolean {
  return uri.startsWith('http://') || uri.startsWith('https://');
}

/** The stored photo's name: a fresh one for the combined picture, else the local file's own name. */
export function photoFileName(photoUri: string, isCombinedPhoto: boolean, nowMs: number): string {
  if (isCombinedPhoto) return `combined_${nowMs}.jpg`;
  const lastSegment = photoUri.slice(photoUri.lastIndexOf('/') + 1);
  return lastSegment || `photo_${nowMs}.jpg`;
}

/** The signed-in user's id; a job submitted right after start may have to wait for the sign-in. */
async function requireUserId(auth: SubmissionDeps['auth']): Promise<string> {
  const uid = auth.currentUser?.uid ?? (await auth.waitForUser(SIGN_IN_WAIT_MS))?.uid;
  if (!uid) throw new Error('No user is signed in');
  return uid;
}

async function photoUrlFor(params: AiVideoLoadingParams, uid: string, deps: SubmissionDeps): Promise<string | null> {
  const { photoUri } = params;
  if (!photoUri) {
    console.log('No photo provided, generating video');
    return null;
  }
  console.log('photoUri', photoUri);
  if (isRemotePhoto(photoUri)) return photoUri;
  const fileName = photoFileName(photoUri, params.isCombinedPhoto === true, deps.now());
  // App files travel as plain paths, which the storage layer reads through the app's file system.
  const local = photoUri.startsWith('file://') ? fromFileUri(photoUri) : photoUri;
  const downloadUrl = await deps.uploadUserPhoto(uid, fileName, local);
  console.log('downloadUrl', downloadUrl);
  return downloadUrl;
}

/**
 * Uploads a local photo and submits the job: an effect job when it has an effect type, else a Dream job.
 * `onRequestSent` marks the moment the upload is done and the request goes out.
 */
export async function submitVideoJob(
  params: AiVideoLoadingParams,
  deps: SubmissionDeps,
  onRequestSent: () => void,
): Promise<void> {
  const uid = await requireUserId(deps.auth);
  const photoUrl = await photoUrlFor(params, uid, deps);
  onRequestSent();
  if (params.effectType) {
    await deps.generateWanVideo(params.effectType, photoUrl, params.aspectRatio ?? DEFAULT_ASPECT_RATIO);
  } else {
    await deps.generateVideo(params.prompt, photoUrl, params.templateId);
  }
}
