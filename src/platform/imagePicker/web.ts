import type { ImagePickerPort, ImagePickOutcome } from './types';

/**
 * A file input opened for one choice. Phones offer the camera or the library for "image/*"; the
 * browser cannot crop or recompress, so editing and quality are left to the service.
 */
export function createWebImagePicker(doc: Document = document) {
  return {
    pickImage() {
      return new Promise<ImagePickOutcome>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        const finish = (outcome: ImagePickOutcome) => {
          input.remove();
          resolve(outcome);
        };
        input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) finish({ kind: 'cancelled' });
          else if (!file.type.startsWith('image/')) finish({ kind: 'failed', reason: `not a picture: ${file.type || 'unknown type'}` });
          else finish({ kind: 'picked', image: { file, type: file.type, size: file.size, fileName: file.name } });
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  } satisfies ImagePickerPort;
}
