import { Alert } from '../../platform/alert';
import { photoPicker, type PhotoPickerApi } from '../../platform/photoPicker';
import { log } from '../../platform/logger';

// Called through the shared interface, whose options are optional on every platform.
const picker: PhotoPickerApi = photoPicker;

function pickerMessage(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return undefined;
}

/** Opens the gallery for one photo; its URI, or null when the user cancelled or the picker failed (after an alert). */
export async function selectPhotoFromGallery(): Promise<string | null> {
  try {
    const picked = await picker.pickImage({ quality: 0.8 });
    return picked?.uri ? picked.uri : null;
  } catch (error) {
    log.warn('Photo picker error:', error);
    Alert.alert('Error', pickerMessage(error) ?? 'Failed to select photo', [{ text: 'OK' }]);
    return null;
  }
}
