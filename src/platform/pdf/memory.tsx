import { Text, View } from 'react-native';
import type { PdfPort, PdfViewProps } from './types';

/** Shows how many bytes it was given, so a test can tell which document is on screen. */
function MemoryPdfView({ data, label }: PdfViewProps) {
  return (
    <View testID="pdf-view" accessibilityLabel={label}>
      <Text>{`${data.byteLength} bytes`}</Text>
    </View>
  );
}

export const memoryPdf = { PdfView: MemoryPdfView } satisfies PdfPort;
