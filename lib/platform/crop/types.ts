import type { PickedFile } from '../pickers/types';

/** One aspect choice of the cropper; `ratio` is width ÷ height, null for the image's own. */
export interface CropPreset {
  label: string;
  ratio: number | null;
}

export interface CropOptions {
  title: string;
  /** Colour of the cropper's toolbar. */
  toolbarColor: string;
  /** Colour of the toolbar's title and controls. */
  widgetColor: string;
  /** The aspect choices; the frame starts on the first one. */
  presets: CropPreset[];
}

/** A rectangle of the image, in its own pixels. */
export interface CropRegion {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/**
 * The application's own crop screen, for a platform without a cropper of its
 * own: answers the region the member chose, or null when he left the screen.
 */
export type CropScreen = (image: PickedFile, options: CropOptions) => Promise<CropRegion | null>;

export interface CropFacility {
  /**
   * Lets the member crop the image and writes the result to a new file
   * (named like the image); null when he cancelled.
   */
  cropImage(image: PickedFile, options: CropOptions, screen: CropScreen): Promise<PickedFile | null>;
}

/** The aspect ratios as "x:y" pairs for croppers that take them so (0:0 = the image's own). */
export function ratioPairs(presets: CropPreset[]): { label: string; x: number; y: number }[] {
  return presets.map((p) => {
    if (p.ratio === null) return { label: p.label, x: 0, y: 0 };
    const [x, y] = p.label.split(':').map(Number);
    return Number.isFinite(x) && Number.isFinite(y) && x > 0 && y > 0
      ? { label: p.label, x, y }
      : { label: p.label, x: Math.round(p.ratio * 1000), y: 1000 };
  });
}
