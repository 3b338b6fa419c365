import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type { EffectTemplate } from './catalogTypes';
import { createVideoParamsFor } from './createVideoParams';
import { log } from '../../platform/logger';

/** A tapped section entry opens the create form with the parameters its name yields. */
export function useHandleVideoPress(): (template: EffectTemplate) => void {
  const navigation = useNavigation();
  return useCallback(
    (template: EffectTemplate) => {
      log.info('Video pressed:', template.name, 'URL:', template.videoUrl);
      navigation.navigate('CreateVideoScreen', createVideoParamsFor(template));
    },
    [navigation],
  );
}
