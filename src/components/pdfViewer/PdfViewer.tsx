import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useLayoutWidth } from '../../platform/layoutWidth';
import { useDispatch } from 'react-redux';
import { loadDocument } from '../../actions/timeline/documents';
import { Palette } from '../../assets/Palette';
import { setScreenTitle } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { pdfPort } from '../../platform/pdf';
import type { AppDispatch } from '../../state/store';

const DOCUMENT = 'Document';

/**
 * The bytes exist just in the document variant, so the kind must be checked before data can be
 * read.
 */
type Shown = { kind: 'loading' } | { kind: 'empty' } | { kind: 'document'; data: ArrayBuffer };

/**
 * The document viewer: the PDF at `uri` as wide as the screen, or an empty page when it cannot be had.
 * It is named by the `title` it was opened with until the document gives its own.
 */
export function PdfViewer({ componentId, uri, title }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const width = useLayoutWidth();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // The document's own title, once it is open, names it in the header and to assistive technology.
  const [ownTitle, setOwnTitle] = useState<string | undefined>(undefined);
  const name = ownTitle ?? (typeof title === 'string' && title !== '' ? title : DOCUMENT);
  useEffect(() => {
    if (ownTitle !== undefined) setScreenTitle(componentId, ownTitle);
  }, [componentId, ownTitle]);

  useEffect(() => {
    let isCurrent = true;
    void dispatch(loadDocument(uri)).then((data) => {
      if (isCurrent) setShown(data ? { kind: 'document', data } : { kind: 'empty' });
    });
    return () => {
      isCurrent = false;
    };
  }, [dispatch, uri]);

  if (shown.kind === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={Palette.orvanSecondaryColor} />
      </View>
    );
  }
  if (shown.kind === 'empty') return <View style={styles.screen} testID="pdf-viewer-empty" />;
  const { PdfView } = pdfPort.get();
  return (
    <ScrollView style={styles.screen}>
      <PdfView data={shown.data} width={width} label={name} onError={() => setShown({ kind: 'empty' })} onTitle={setOwnTitle} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white },
});
