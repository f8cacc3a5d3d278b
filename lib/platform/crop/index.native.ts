import ImageCropPicker from 'react-native-image-crop-picker';

import { ratioPairs, type CropFacility } from './types';

// uCrop draws its own screen: the app's crop screen is not used here.

function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: string }).code === 'E_PICKER_CANCELLED'
  );
}

export const crop: CropFacility = {
  async cropImage(image, options) {
    try {
      const result = await ImageCropPicker.openCropper({
        path: image.uri,
        mediaType: 'photo',
        cropperToolbarTitle: options.title,
        cropperToolbarColor: options.toolbarColor,
        cropperToolbarWidgetColor: options.widgetColor,
        cropperActiveWidgetColor: options.toolbarColor,
        cropperStatusBarLight: false,
        cropperCircleOverlay: false,
        freeStyleCropEnabled: true,
        showCropGuidelines: true,
        showCropFrame: true,
        hideBottomControls: false,
        // Read by the Android module as uCrop's aspect ratio row; the first one is selected.
        cropperAspectRatioOptions: ratioPairs(options.presets),
        compressImageQuality: 1,
      } as Parameters<typeof ImageCropPicker.openCropper>[0]);
      return {
        uri: result.path,
        name: image.name,
        mimeType: result.mime || 'image/jpeg',
        width: result.width,
        height: result.height,
      };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};
