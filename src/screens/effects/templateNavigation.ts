import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type { EffectTemplate } from './catalogTypes';
import { log } from '../../platform/logger';

/** A tapped section entry opens its create form, by the template's key. */
export function useHandleVideoPress(): (template: EffectTemplate) => void {
  const navigation = useNavigation();
  return useCallback(
    (template: EffectTemplate) => {
      log.info('Video pressed:', template.name, 'URL:', template.videoUrl);
      navigation.navigate('CreateVideoScreen', { templateId: template.effectType });
    },
    [navigation],
  );
}
