import type { CaptureViewToFile } from './types';

// The web draws its frames on a canvas and captures that instead of views.
export const captureViewToFile: CaptureViewToFile = () => Promise.reject(new Error('View capture is not used on the web'));
