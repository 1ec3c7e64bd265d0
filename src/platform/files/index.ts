import { createPort } from '../port';
import type { FilesPort } from './types';

export type * from './types';
export const filesPort = createPort<FilesPort>('files');
