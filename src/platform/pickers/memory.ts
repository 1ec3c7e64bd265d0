import type { PickOutcome, PickedFile, PickersPort } from './types';

/** A made-up picked file with these bytes. */
export function pickedFile(name: string, type: string, content = 'file bytes'): PickedFile {
  const bytes = new Blob([content], { type });
  return { name, type, size: bytes.size, uri: `memory://picked/${name}`, bytes };
}

/** Pickers for tests: each pick takes the next queued outcome, or is cancelled when none is queued. */
export function createMemoryPickers() {
  const queued: PickOutcome[] = [];
  const calls: Array<'image' | 'document'> = [];
  const take = (kind: 'image' | 'document') => {
    calls.push(kind);
    return Promise.resolve(queued.shift() ?? { kind: 'cancelled' as const });
  };
  const port = {
    pickImage: () => take('image'),
    pickDocument: () => take('document'),
  } satisfies PickersPort;
  return { port, calls, next: (outcome: PickOutcome) => queued.push(outcome) };
}
