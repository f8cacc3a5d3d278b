/**
 * A file the member picked (a photo, a gallery image, a PDF). `uri` is where
 * the platform keeps it for now (a file:// URI on the phone, a blob: URL in
 * the browser, a path in Node); `name` is the file's own name.
 */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string;
  /** Pixel size of an image; 0 when unknown or not an image. */
  width: number;
  height: number;
}

export type ImageSource = 'camera' | 'gallery';

export interface PickersFacility {
  /** Opens the camera or the gallery; null when the member cancelled or refused access. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** Opens the file picker for one PDF file; null when nothing was chosen. */
  pickPdf(): Promise<PickedFile | null>;
  /** Lets go of a picked file the application has copied or no longer needs. */
  release(picked: PickedFile): void;
}

/** The last "/" segment of a path or URI. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}
