export interface ImagePickerOptions {
  /** Title of the picker's own choice between camera and library, where it shows one. */
  title: string;
  cameraType: 'front' | 'back';
  mediaType: 'photo';
  allowsEditing: boolean;
  /** 0 to 1. */
  quality: number;
}

export interface PickedImage {
  /** The picked file's content. */
  file: Blob;
  /** MIME type as the picker reports it. */
  type: string;
  /** Size in bytes as the picker reports it. */
  size: number;
  fileName: string;
}

export type ImagePickOutcome = { kind: 'picked'; image: PickedImage } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

/** The device's picker of a photo from the camera or the library. */
export interface ImagePickerPort {
  pickImage(options: ImagePickerOptions): Promise<ImagePickOutcome>;
}
