import type { DocumentPickerPort, DocumentPickOutcome, PickedDocument } from './types';

/** A made-up picked document with this content. */
export function pickedDocument(fileName: string, type: string, content = 'file bytes'): PickedDocument {
  const file = new Blob([content], { type });
  return { file, type, size: file.size, fileName };
}

/** A picker whose next outcome the test chooses; it counts the openings. */
export function createMemoryDocumentPicker() {
  let next: DocumentPickOutcome = { kind: 'cancelled' };
  const state = { openings: 0 };
  const port = {
    pickDocument() {
      state.openings += 1;
      return Promise.resolve(next);
    },
  } satisfies DocumentPickerPort;
  return {
    port,
    state,
    willPick(outcome: DocumentPickOutcome) {
      next = outcome;
    },
  };
}
