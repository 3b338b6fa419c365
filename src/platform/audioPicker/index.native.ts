import * as DocumentPicker from 'expo-document-picker';
import { AUDIO_TOO_LARGE, MAX_AUDIO_BYTES, NOT_AUDIO, type AudioPickerApi, type PickedAudio } from './types';

export type { AudioPickerApi, PickedAudio } from './types';

export const audioPicker = {
  async pickAudio() {
    // A copy in the app's cache: the picked document's own URI may stop working once the picker closes.
    const result = await DocumentPicker.getDocumentAsync({ type: 'audio/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (asset.mimeType && !asset.mimeType.startsWith('audio/')) throw new Error(NOT_AUDIO);
    if (asset.size !== undefined && asset.size > MAX_AUDIO_BYTES) throw new Error(AUDIO_TOO_LARGE);
    const picked: PickedAudio = { uri: asset.uri, name: asset.name };
    return picked;
  },
} satisfies AudioPickerApi;
