/** A file the user picked, with its bytes in hand. */
export interface PickedFile {
  name: string;
  /** MIME type; empty when the platform does not know it. */
  type: string;
  size: number;
  /** An address the page can draw the file from while the app runs (on the web a blob: address). */
  uri: string;
  bytes: Blob;
}

export type PickOutcome = { kind: 'picked'; file: PickedFile } | { kind: 'cancelled' } | { kind: 'failed'; error: unknown };

export interface ImagePickerOptions {
  /** Title of the picker, where the platform shows one. */
  title: string;
}

/** The image picker (camera or photo library) and the document picker. */
export interface PickersPort {
  pickImage(options: ImagePickerOptions): Promise<PickOutcome>;
  pickDocument(): Promise<PickOutcome>;
}
