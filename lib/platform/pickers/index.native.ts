import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { lastSegment, type PickedFile, type PickersFacility } from './types';

// The gallery is the system's photo picker, which hands over the chosen image
// alone and needs no permission (the app declares no storage reading); only
// the camera is asked for.
async function allowed(source: 'camera' | 'gallery'): Promise<boolean> {
  if (source === 'gallery') return true;
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

export const pickers: PickersFacility = {
  async pickImage(source) {
    if (!(await allowed(source))) return null;
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    // The name is the last segment of the file's path, as the picker keeps it.
    return {
      uri: asset.uri,
      name: lastSegment(asset.uri),
      mimeType: asset.mimeType ?? 'image/jpeg',
      width: asset.width,
      height: asset.height,
    } satisfies PickedFile;
  },

  async pickPdf() {
    const result = await DocumentPicker.getDocumentAsync({
      type: 'application/pdf',
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType ?? 'application/pdf',
      width: 0,
      height: 0,
    };
  },

  release() {
    // The pickers' copies live in the cache directory, which the system clears.
  },
};
