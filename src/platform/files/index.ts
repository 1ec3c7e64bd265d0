import { createPort } from '../port';
import type { FilesPort } from './types';

export type { DownloadOutcome, FileArea, FileDownload, FilesPort } from './types';
export const filesPort = createPort<FilesPort>('files');
