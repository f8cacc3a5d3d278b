import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import type { CropFacility } from './types';

// The browser has no cropper: the application's crop screen chooses the region
// and the image manipulator cuts it out of the picture (a canvas).

export const crop: CropFacility = {
  async cropImage(image, options, screen) {
    const region = await screen(image, options);
    if (!region) return null;
    const rect = {
      originX: Math.max(0, Math.round(region.originX)),
      originY: Math.max(0, Math.round(region.originY)),
      width: Math.max(1, Math.round(region.width)),
      height: Math.max(1, Math.round(region.height)),
    };
    const png = image.mimeType === 'image/png';
    const saved = await manipulateAsync(image.uri, [{ crop: rect }], {
      format: png ? SaveFormat.PNG : SaveFormat.JPEG,
      compress: 0.92,
    });
    return {
      uri: saved.uri,
      name: image.name,
      mimeType: png ? 'image/png' : 'image/jpeg',
      width: saved.width,
      height: saved.height,
    };
  },
};
