import type { ComponentType } from 'react';

export interface PdfViewProps {
  /** The document's bytes; the view keeps its own copy. */
  data: ArrayBuffer;
  /** Every page is drawn this wide. */
  width: number;
  /** Names the document for assistive technology. */
  label: string;
  /** The document could not be read; the view then stays empty. */
  onError?: () => void;
  /** The title the document gives itself, once it is open; not called for a document without one. */
  onTitle?: (title: string) => void;
}

/** Draws a PDF document page under page. */
export interface PdfPort {
  PdfView: ComponentType<PdfViewProps>;
}
