/*
 * Holds the installed PDF view adapter; reading it before installation throws.
 */
import { createPort } from '../port';
import type { PdfPort } from './types';

export type { PdfPort, PdfViewProps } from './types';
export const pdfPort = createPort<PdfPort>('pdf');
