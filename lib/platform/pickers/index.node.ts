import type { ImageSource, PickedFile, PickersFacility } from './types';

// Tests stand in for the member at the camera, the gallery and the file
// picker: each call takes the next planned answer (null = cancelled).

type Planned = PickedFile | null;

const planned: { image: Planned[]; pdf: Planned[] } = { image: [], pdf: [] };

/** What the next image picks answer, in order. */
export function planImagePicks(...answers: Planned[]): void {
  planned.image.push(...answers);
}

/** What the next PDF picks answer, in order. */
export function planPdfPicks(...answers: Planned[]): void {
  planned.pdf.push(...answers);
}

/** The sources the image picker was opened on, for the tests to read. */
export const openedSources: ImageSource[] = [];

/** The picked files the application let go of. */
export const releasedForTests: string[] = [];

export function resetPickersForTests(): void {
  releasedForTests.length = 0;
  planned.image.length = 0;
  planned.pdf.length = 0;
  openedSources.length = 0;
}

export const pickers: PickersFacility = {
  async pickImage(source) {
    openedSources.push(source);
    return planned.image.shift() ?? null;
  },
  async pickPdf() {
    return planned.pdf.shift() ?? null;
  },

  release(picked) {
    releasedForTests.push(picked.uri);
  },
};
