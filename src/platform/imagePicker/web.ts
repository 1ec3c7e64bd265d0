import { chooseFile } from '../fileInput';
import type { ImagePickerPort, ImagePickOutcome } from './types';

/**
 * A file input opened for one choice. Phones offer the camera or the library for "image/*"; the
 * browser cannot crop or recompress, so editing and quality are left to the service.
 */
export function createWebImagePicker(doc: Document = document) {
  return {
    async pickImage(): Promise<ImagePickOutcome> {
      const file = await chooseFile(doc, 'image/*');
      if (!file) return { kind: 'cancelled' };
      if (!file.type.startsWith('image/')) return { kind: 'failed', reason: `not a picture: ${file.type || 'unknown type'}` };
      return { kind: 'picked', image: { file, type: file.type, size: file.size, fileName: file.name } };
    },
  } satisfies ImagePickerPort;
}
