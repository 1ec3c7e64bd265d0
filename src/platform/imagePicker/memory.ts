import type { ImagePickerOptions, ImagePickerPort, ImagePickOutcome } from './types';

/** A picker whose next outcome the test chooses; it records the options of every opening. */
export function createMemoryImagePicker() {
  const openings: ImagePickerOptions[] = [];
  let next: ImagePickOutcome = { kind: 'cancelled' };
  const port = {
    pickImage(options) {
      openings.push(options);
      return Promise.resolve(next);
    },
  } satisfies ImagePickerPort;
  return {
    port,
    openings,
    willPick(outcome: ImagePickOutcome) {
      next = outcome;
    },
  };
}
