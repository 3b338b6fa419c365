import Toast from 'react-native-toast-message';
import { generateVideo, generateWanVideo } from '../../cloud/generationApi';
import { uploadUserPhoto } from '../../cloud/records';
import { auth } from '../../platform/auth';
import { createJobSubmissions } from './jobSubmissions';
import { createLeftoverPhotos } from './leftoverPhotos';
import { QUEUED_NOTICE } from './submissionSteps';
import { submitVideoJob, type SubmissionDeps } from './submitVideoJob';

export const submissionDeps: SubmissionDeps = {
  auth,
  uploadUserPhoto,
  generateWanVideo,
  generateVideo,
  now: () => Date.now(),
  leftoverPhotos: createLeftoverPhotos(),
};

/** The app's jobs on their way, shared by every submission screen. */
export const jobSubmissions = createJobSubmissions({
  submit: (params, onRequestSent) => submitVideoJob(params, submissionDeps, onRequestSent),
  announce: () => Toast.show({ type: 'success', text1: QUEUED_NOTICE.title, text2: QUEUED_NOTICE.message }),
  now: () => Date.now(),
});
