import type { PickedFile } from '../pickers/types';
import type { CropFacility, CropOptions } from './types';

// Tests stand in for the member at the cropper. Each call takes the next planned
// answer: "keep" gives the image back as it is, null cancels, "screen" asks the
// application's crop screen and keeps the image when a region comes back.

type Planned = 'keep' | 'screen' | null | PickedFile;

const planned: Planned[] = [];

/** The options of every crop opened, for the tests to read. */
export const cropRequests: { image: PickedFile; options: CropOptions }[] = [];

export function planCrops(...answers: Planned[]): void {
  planned.push(...answers);
}

export function resetCropForTests(): void {
  planned.length = 0;
  cropRequests.length = 0;
}

export const crop: CropFacility = {
  async cropImage(image, options, screen) {
    cropRequests.push({ image, options });
    const answer = planned.length > 0 ? planned.shift()! : 'keep';
    if (answer === 'keep') return image;
    if (answer === 'screen') return (await screen(image, options)) ? image : null;
    return answer;
  },
};
