import type { CropOptions } from '../platform/crop/types';
import { colors } from './functions/theme';

/** The cropper of attached pictures: a rectangle, free, starting at the picture's own proportions. */
export const ATTACHMENT_CROP: CropOptions = {
  title: 'Recortar',
  toolbarColor: colors.primary,
  widgetColor: colors.white,
  presets: [
    { label: 'Original', ratio: null },
    { label: '1:1', ratio: 1 },
    { label: '3:2', ratio: 3 / 2 },
    { label: '4:3', ratio: 4 / 3 },
    { label: '16:9', ratio: 16 / 9 },
  ],
};
