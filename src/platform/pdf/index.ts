/*
 * Declares the port object for PDF views and re-exports its type.
 */
import { createPort } from '../port';
import type { PdfPort } from './types';

export type { PdfPort } from './types';
export const pdfPort = createPort<PdfPort>('pdf');
