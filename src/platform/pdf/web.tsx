/*
 * Draws a PDF as one canvas per page, stacked in a view. An effect loads the library, opens the
 * bytes and puts the document in state, after which each page draws itself into its own canvas.
 * The effect that opened a document also destroys it, when the bytes change or the view goes away.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { DrawnDocument } from './pdfjsPages';
import type { PdfPort, PdfViewProps } from './types';

/** The PDF library is large: it loads with the first document shown, never at start-up. */
const loadLibrary = () => import('./pdfjsPages');

function PdfPage({ document, number, width }: { document: DrawnDocument; number: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (canvas.current) document.drawPage(number, canvas.current, width).catch(() => undefined);
  }, [document, number, width]);
  return <canvas ref={canvas} data-testid="pdf-page" style={{ display: 'block', marginBottom: 8 }} />;
}

function WebPdfView({ data, width, label, onError, onTitle }: PdfViewProps) {
  const [document, setDocument] = useState<DrawnDocument | undefined>(undefined);
  // Held in refs so that callbacks from a later render reach a load under way without the document
  // being opened again.
  const reportError = useRef(onError);
  const reportTitle = useRef(onTitle);
  useEffect(() => {
    reportError.current = onError;
    reportTitle.current = onTitle;
  }, [onError, onTitle]);

  useEffect(() => {
    let opened: DrawnDocument | undefined;
    let isCurrent = true;
    loadLibrary()
      .then(({ openDocument }) => openDocument(data))
      .then((drawn) => {
        opened = drawn;
        // The cleanup ran while the document was still opening, when `opened` was unset and there
        // was nothing to destroy, so the late document is released here.
        if (!isCurrent) {
          void drawn.destroy();
          return;
        }
        setDocument(drawn);
        if (drawn.title !== undefined) reportTitle.current?.(drawn.title);
      })
      .catch(() => {
        if (isCurrent) reportError.current?.();
      });
    return () => {
      isCurrent = false;
      void opened?.destroy();
    };
  }, [data]);

  return (
    <View accessibilityRole="image" accessibilityLabel={label} testID="pdf-view">
      {document &&
        Array.from({ length: document.pageCount }, (_, index) => (
          <PdfPage key={index} document={document} number={index + 1} width={width} />
        ))}
    </View>
  );
}

export const webPdf = { PdfView: WebPdfView } satisfies PdfPort;
