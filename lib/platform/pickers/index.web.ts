import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile, PickersFacility } from './types';

// Both pickers open the browser's file input; the camera row asks it for the
// back camera ("capture"), which phones honour and desktops treat as a file
// choice. The picked File stays in memory behind its blob: URL.

export const pickers: PickersFacility = {
  async pickImage(source) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: false };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.fileName ?? asset.file?.name ?? 'imagem',
      mimeType: asset.mimeType ?? 'image/jpeg',
      width: asset.width,
      height: asset.height,
    } satisfies PickedFile;
  },

  async pickPdf() {
    const result = await DocumentPicker.getDocumentAsync({
      type: 'application/pdf',
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType || 'application/pdf',
      width: 0,
      height: 0,
    };
  },

  release(picked) {
    // The picked File stays in memory until its address is revoked.
    if (picked.uri.startsWith('blob:')) URL.revokeObjectURL(picked.uri);
  },
};
