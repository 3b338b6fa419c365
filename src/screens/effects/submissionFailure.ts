import { errorCodeOf } from '../../platform/cloudTransport/errors';

export const DEFAULT_FAILURE_MESSAGE = 'Failed to process your request. Please try again.';
export const PHOTO_TOO_LARGE_MESSAGE = 'The photo is too large to upload. Please choose a smaller photo.';
export const SERVICE_BUSY_MESSAGE = 'The service is busy right now. Please wait a moment and try again.';

function statusOf(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null && 'status' in error && typeof error.status === 'number' ? error.status : undefined;
}

/** The one sentence the submission's alert shows for a failure. */
export function submissionFailureMessage(error: unknown): string {
  const status = statusOf(error);
  if (status === 413 || errorCodeOf(error) === 'too-large') return PHOTO_TOO_LARGE_MESSAGE;
  // Too many requests, or the service cannot serve for a moment (its database restarts): both pass.
  if (status === 429 || status === 503) return SERVICE_BUSY_MESSAGE;
  return DEFAULT_FAILURE_MESSAGE;
}
