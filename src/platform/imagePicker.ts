import * as Picker from 'expo-image-picker';

import type { CropBox, ImagePicker, PickedImage } from './types';

function firstAsset(result: Picker.ImagePickerResult): PickedImage | null {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    mime: asset.mimeType ?? 'image/jpeg',
    size: asset.fileSize ?? 0,
    width: asset.width,
    height: asset.height,
  };
}

function cropOptions(crop: CropBox | undefined): Picker.ImagePickerOptions {
  return crop ? { allowsEditing: true, aspect: [crop.width, crop.height] } : {};
}

// expo-image-picker serves both builds; on the web it opens a file chooser.
export function createImagePicker(): ImagePicker {
  return {
    async takePhoto(crop) {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      return firstAsset(
        await Picker.launchCameraAsync({
          mediaTypes: ['images'],
          ...cropOptions(crop),
          quality: 0.8,
        }),
      );
    },
    async chooseFromLibrary(crop) {
      return firstAsset(
        await Picker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          ...cropOptions(crop),
          quality: 0.8,
        }),
      );
    },
  };
}
