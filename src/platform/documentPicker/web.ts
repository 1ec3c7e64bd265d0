import type { DocumentPickerPort, DocumentPickOutcome } from './types';

/** A file input opened for one choice, of any type. It must be opened from the press that asks for it. */
export function createWebDocumentPicker(doc: Document = document) {
  return {
    pickDocument() {
      return new Promise<DocumentPickOutcome>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.hidden = true;
        const finish = (outcome: DocumentPickOutcome) => {
          input.remove();
          resolve(outcome);
        };
        input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) finish({ kind: 'cancelled' });
          else finish({ kind: 'picked', document: { file, type: file.type, size: file.size, fileName: file.name } });
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  } satisfies DocumentPickerPort;
}
