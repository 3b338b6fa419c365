export interface SubmissionStep {
  title: string;
  description: string;
}

export const submissionSteps: SubmissionStep[] = [
  {
    title: 'Processing Your Request',
    description: 'Uploading photos and preparing your video creation...',
  },
  {
    title: 'Creating Your Video',
    description: 'Our AI is working its magic to create your unique video. This typically takes a while depending on server load.',
  },
  {
    title: 'Video Queued Successfully!',
    description:
      "Your video is now in our creation queue. You can close the app and we'll notify you once it's ready. Check the History tab anytime to see your video status.",
  },
];

/** How long the screen stays on "Creating Your Video" after the service has accepted the job. */
export const QUEUED_DELAY_MS = 9000;

/** Said once a job has gone out, where the user is, when they did not stay to see it queued. */
export const QUEUED_NOTICE = { title: 'Video queued', message: 'Follow it in History.' };
