import { createPort } from '../port';
import type { DocumentPickerPort } from './types';

export type * from './types';
export const documentPickerPort = createPort<DocumentPickerPort>('documentPicker');
