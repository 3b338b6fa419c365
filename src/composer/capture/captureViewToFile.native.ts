import { captureRef } from 'react-native-view-shot';
import { fromFileUri } from '../../platform/fileSystem/types';
import type { CaptureViewToFile } from './types';

export const captureViewToFile: CaptureViewToFile = async (view, size) => {
  const uri = await captureRef(view as Parameters<typeof captureRef>[0], {
    format: 'jpg',
    quality: 0.9,
    result: 'tmpfile',
    width: size.width,
    height: size.height,
  });
  return fromFileUri(uri);
};
