import { useState } from 'react';
import { Alert } from '../../platform/alert';
import { log } from '../../platform/logger';
import { pickImage } from '../../platform/photoPicker';

const PICK_QUALITY = 0.8;

function pickerMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() ? message : 'Failed to select photo';
}

/** The form's one or two photos, each picked from the gallery; a failed pick is shown in an alert. */
export function usePhotoPicks() {
  const [firstPhoto, setFirstPhoto] = useState<string | null>(null);
  const [secondPhoto, setSecondPhoto] = useState<string | null>(null);

  const selectPhoto = async (second: boolean) => {
    try {
      const picked = await pickImage({ quality: PICK_QUALITY });
      if (!picked) return;
      if (second) setSecondPhoto(picked.uri);
      else setFirstPhoto(picked.uri);
    } catch (error) {
      log.warn('Error selecting photo:', error);
      Alert.alert('Error', pickerMessage(error));
    }
  };

  return { firstPhoto, secondPhoto, selectPhoto };
}
