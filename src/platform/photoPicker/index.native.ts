import * as ImagePicker from 'expo-image-picker';
import { DEFAULT_PICK_QUALITY, type PhotoPickerApi, type PickedImage } from './types';

export type { PhotoPickerApi, PickedImage, PickImageOptions } from './types';

export const photoPicker = {
  async pickImage(options) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options?.quality ?? DEFAULT_PICK_QUALITY,
      allowsMultipleSelection: false,
      ...(options?.crop ? { allowsEditing: true, aspect: [options.crop.width, options.crop.height] as [number, number] } : {}),
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const picked: PickedImage = { uri: asset.uri, width: asset.width, height: asset.height };
    if (asset.fileName) picked.fileName = asset.fileName;
    if (asset.mimeType) picked.mimeType = asset.mimeType;
    return picked;
  },
} satisfies PhotoPickerApi;

export const { pickImage } = photoPicker;
