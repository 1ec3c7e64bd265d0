import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export interface DrawnDocument {
  pageCount: number;
  /** The document's own title (its information dictionary's), when it has a usable one. */
  title?: string;
  /** Draws page `number` (from 1) into the canvas, `width` CSS pixels wide. */
  drawPage(number: number, canvas: HTMLCanvasElement, width: number): Promise<void>;
  destroy(): Promise<void>;
}

/** Opens a document. Fonts are never compiled into code, so a crafted file cannot run script. */
export async function openDocument(data: ArrayBuffer): Promise<DrawnDocument> {
  const document = await getDocument({ data: new Uint8Array(data.slice(0)), isEvalSupported: false }).promise;
  const { info } = await document.getMetadata().catch(() => ({ info: undefined }));
  const title: unknown = typeof info === 'object' && info !== null ? (info as Record<string, unknown>).Title : undefined;
  return {
    pageCount: document.numPages,
    title: typeof title === 'string' && title.trim() !== '' ? title.trim() : undefined,
    async drawPage(number, canvas, width) {
      const page = await document.getPage(number);
      const scale = (width / page.getViewport({ scale: 1 }).width) * (window.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${Math.floor(viewport.height / (window.devicePixelRatio || 1))}px`;
      await page.render({ canvas, viewport }).promise;
    },
    destroy: () => document.destroy(),
  };
}
