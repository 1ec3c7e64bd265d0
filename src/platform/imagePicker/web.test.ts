/*
 * Checks what the web picker answers when its file input receives a picture, a PDF or a cancel.
 * pickWith starts a pick, finds the input in the document, lets the case's callback act on it and
 * returns the promise for the test to await.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ImagePickerPort } from './types';
import { createWebImagePicker } from './web';

const options = { title: 'Choose an image', cameraType: 'front', mediaType: 'photo', allowsEditing: true, quality: 0.7 } as const;

/** Opens the picker and answers its file input as the browser would. */
function pickWith(answer: (input: HTMLInputElement) => void) {
  // Typed as the port because the web pickImage declares no parameter, so its own type would
  // refuse the options.
  const picker: ImagePickerPort = createWebImagePicker();
  const picked = picker.pickImage(options);
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  expect(input.accept).toBe('image/*');
  answer(input);
  return picked;
}

const choose = (file: File) => (input: HTMLInputElement) => {
  // The files setter takes a FileList, not an array, so an own property is defined over it; this
  // must precede the change event.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web image picker', () => {
  it('gives the chosen picture with its type, size and name, and removes its input', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
    expect(await pickWith(choose(file))).toEqual({ kind: 'picked', image: { file, type: 'image/png', size: 3, fileName: 'me.png' } });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each([
    ['a file that is not a picture', choose(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })), 'failed'],
    ['a cancelled chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), 'cancelled'],
  ])('ends without a picture for %s', async (_case, answer, kind) => {
    expect((await pickWith(answer)).kind).toBe(kind);
  });
});
