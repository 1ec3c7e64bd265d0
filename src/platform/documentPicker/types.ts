/** A document the user picked, with its content in hand. */
export interface PickedDocument {
  file: Blob;
  /** MIME type as the picker reports it; empty when it does not know. */
  type: string;
  size: number;
  fileName: string;
}

export type DocumentPickOutcome = { kind: 'picked'; document: PickedDocument } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

/** The device's picker of a document of any type. */
export interface DocumentPickerPort {
  pickDocument(): Promise<DocumentPickOutcome>;
}
