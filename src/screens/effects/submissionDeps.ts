import { generateVideo, generateWanVideo } from '../../cloud/generationApi';
import { uploadUserPhoto } from '../../cloud/records';
import { auth } from '../../platform/auth';
import { createLeftoverPhotos } from './leftoverPhotos';
import type { SubmissionDeps } from './submitVideoJob';

export const submissionDeps: SubmissionDeps = {
  auth,
  uploadUserPhoto,
  generateWanVideo,
  generateVideo,
  now: () => Date.now(),
  leftoverPhotos: createLeftoverPhotos(),
};
