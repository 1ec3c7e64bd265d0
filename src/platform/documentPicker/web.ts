import { chooseFile } from '../fileInput';
import type { DocumentPickerPort, DocumentPickOutcome } from './types';

/** A file input opened for one choice, of any type. */
export function createWebDocumentPicker(doc: Document = document) {
  return {
    async pickDocument(): Promise<DocumentPickOutcome> {
      const file = await chooseFile(doc);
      return file ? { kind: 'picked', document: { file, type: file.type, size: file.size, fileName: file.name } } : { kind: 'cancelled' };
    },
  } satisfies DocumentPickerPort;
}
