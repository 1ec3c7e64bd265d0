/**
 * A hidden file input opened for one choice: resolves with the chosen file, or undefined when the
 * chooser is cancelled. It must be opened from the press that asks for it (browsers open choosers only
 * in answer to a user's gesture).
 */
export function chooseFile(doc: Document, accept?: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('cancel', () => finish(undefined));
    input.addEventListener('change', () => finish(input.files?.[0]));
    doc.body.appendChild(input);
    input.click();
  });
}
