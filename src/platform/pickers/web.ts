import type { PickOutcome, PickersPort } from './types';

/**
 * A file input made for each pick. It must be opened from the press that asked for it (browsers
 * open pickers only in answer to a user's gesture). On phones an image input offers the camera
 * beside the library.
 */
function pickFile(accept: string, title?: string): Promise<PickOutcome> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    if (title) input.title = title;
    input.style.display = 'none';
    const finish = (outcome: PickOutcome) => {
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish({ kind: 'cancelled' });
      finish({ kind: 'picked', file: { name: file.name, type: file.type, size: file.size, uri: URL.createObjectURL(file), bytes: file } });
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.append(input);
    try {
      input.click();
    } catch (error) {
      finish({ kind: 'failed', error });
    }
  });
}

export const webPickers = {
  pickImage: ({ title }) => pickFile('image/*', title),
  pickDocument: () => pickFile(''),
} satisfies PickersPort;
