import type * as PickerModule from 'expo-image-picker';

import { sizeWithin } from './imageSize';
import type { CropBox, ImagePicker, ImageSize, PickedImage } from './types';

// The picker sizes a picture only through its crop box; without one the picture is scaled
// here. Loaded when first needed, to keep it out of the start-up code.
async function fitPicture(image: PickedImage, box: ImageSize): Promise<PickedImage> {
  if (!image.width || !image.height) return image;
  const size = sizeWithin(image.width, image.height, box);
  if (size.width === image.width && size.height === image.height) return image;
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const rendered = await ImageManipulator.manipulate(image.uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 });
  return { uri: saved.uri, mime: 'image/jpeg', size: 0, width: saved.width, height: saved.height };
}

// The picker loads with the first picture asked for: no start-up screen uses it.
const picker = () => import('expo-image-picker');

function firstAsset(result: PickerModule.ImagePickerResult): PickedImage | null {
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

function cropOptions(crop: CropBox | undefined): PickerModule.ImagePickerOptions {
  return crop ? { allowsEditing: true, aspect: [crop.width, crop.height] } : {};
}

// expo-image-picker serves both builds; on the web it opens a file chooser.
export function createImagePicker(): ImagePicker {
  return {
    async takePhoto(crop, fitInto) {
      const Picker = await picker();
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      const picked = firstAsset(
        await Picker.launchCameraAsync({
          mediaTypes: ['images'],
          ...cropOptions(crop),
          quality: 0.8,
        }),
      );
      return picked && fitInto ? fitPicture(picked, fitInto) : picked;
    },
    async chooseFromLibrary(crop, fitInto) {
      const Picker = await picker();
      const picked = firstAsset(
        await Picker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          ...cropOptions(crop),
          quality: 0.8,
        }),
      );
      return picked && fitInto ? fitPicture(picked, fitInto) : picked;
    },
    async pendingPicture(fitInto) {
      const Picker = await picker();
      const result = await Picker.getPendingResultAsync();
      if (!result) return null;
      // The picker ended in a failure (the cropper could not save, say).
      if ('code' in result) return { lost: result.message || result.code };
      const picked = firstAsset(result);
      if (!picked) return null;
      return { picture: fitInto ? await fitPicture(picked, fitInto) : picked };
    },
  };
}
