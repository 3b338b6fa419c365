import { captureRef } from 'react-native-view-shot';
import type { ViewCaptureApi } from './types';

export type { CaptureOptions, CaptureScene, SceneImage, ViewCaptureApi } from './types';

export const viewCapture = {
  async captureViewToJpeg(view, _scene, options) {
    // A temporary file at the view's pixel size, or the size asked for; view-shot answers with its file URI.
    const uri = await captureRef(view, { format: 'jpg', quality: options.quality, result: 'tmpfile', ...options.size });
    return uri || null;
  },
} satisfies ViewCaptureApi;

export const { captureViewToJpeg } = viewCapture;
