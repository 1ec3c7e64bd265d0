/*
 * Turns one timeline item into a drawn card. The item is first converted to a card model, and a
 * switch on the model's `kind` then picks the layout, so the drawing code doesn't read the raw
 * item. An item that cannot be converted draws nothing and is logged from an effect, with a
 * module-wide set remembering which items were reported. Presses lead to the PDF viewer, to a
 * dispatched file opening, or back to the page through `onMorePress`.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { openNoteFile } from '../../actions/timeline/operations';
import type { TimelineItem } from '../../actions/timeline/types';
import { DocumentIcon, MoreIcon, PictureIcon, QuestionnaireIcon } from '../../assets/icons/careIcons';
import { Palette } from '../../assets/Palette';
import { pdfViewerScreen } from '../../navigation/commands';
import { debugLog } from '../../platform/log';
import { displayFileName } from '../../services/files/fileNames';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch } from '../../state/store';
import { AppText } from '../common/AppText';
import { cardModelOf, UndrawableItem, type CardModel, type NoteFileRow } from './timelineCards';

const FILE_CIRCLE = '#bdbdbd';
const FILE_ICON = '#fafafa';

/** Items already reported as skipped, so a redraw does not log them again. */
const reportedItems = new WeakSet<object>();

/**
 * Builds the model during render and reports a failure afterwards. The result is undefined both
 * for a kind without a card and for an item that failed, but just the failure is logged.
 */
function useCardModel(item: TimelineItem): CardModel | undefined {
  const translate = useTranslate();
  // The model is rebuilt when the item or the translate function changes, so a new `translate`
  // also renews the texts.
  const built = useMemo((): { model?: CardModel; failure?: unknown } => {
    try {
      return { model: cardModelOf(item, translate) };
    } catch (failure) {
      // The error is kept as a value instead of being thrown on: an error leaving render would
      // take down the surrounding tree, not just this card.
      return { failure };
    }
  }, [item, translate]);
  // Logging is a side effect and so stays out of render. The set holds item objects, not their
  // contents: the same object drawn again or mounted again stays quiet, while an equal item in a
  // new object is logged anew. Being weak, the set doesn't keep old items in memory.
  useEffect(() => {
    if (built.failure === undefined || reportedItems.has(item)) return;
    reportedItems.add(item);
    // An expected lack of a field is logged as its short message; any other error is passed whole,
    // so that its stack is kept.
    const reason = built.failure instanceof UndrawableItem ? built.failure.message : built.failure;
    debugLog(`timeline item of type ${String(item.type)} skipped`, reason);
  }, [built, item]);
  return built.model;
}

/**
 * Each row has its own busy flag, so opening one file leaves the note's other rows pressable.
 */
function NoteFileButton({ file }: { file: NoteFileRow }) {
  const dispatch = useDispatch<AppDispatch>();
  const [isOpening, setOpening] = useState(false);
  const Icon = file.isMedia ? PictureIcon : DocumentIcon;
  const open = () => {
    // A second press while the file is still being opened is dropped, so it doesn't dispatch
    // another opening.
    if (isOpening) return;
    setOpening(true);
    // `finally` clears the flag on success and on failure alike; otherwise a failed opening would
    // leave the row spinning and deaf to presses.
    void dispatch(openNoteFile(file.pathName, file.name)).finally(() => setOpening(false));
  };
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ busy: isOpening }} onPress={open} style={styles.fileRow} testID="note-file">
      <View style={styles.fileCircle}>
        {isOpening ? <ActivityIndicator color={FILE_ICON} /> : <Icon color={FILE_ICON} size={22} />}
      </View>
      <AppText style={styles.fileName}>{displayFileName(file.name)}</AppText>
    </Pressable>
  );
}

/**
 * The switch narrows the model, so each branch can read just the fields of its own kind. A kind
 * added to `CardModel` needs a branch here as well.
 */
function CardBody({ model, onMorePress }: { model: CardModel; onMorePress: () => void }) {
  const translate = useTranslate();
  switch (model.kind) {
    case 'appointment':
      return (
        <>
          <AppText style={styles.title}>{model.title}</AppText>
          <AppText style={styles.text}>{model.name}</AppText>
          <AppText style={styles.date}>{model.created}</AppText>
          {model.providerLine ? <AppText style={styles.text}>{model.providerLine}</AppText> : null}
        </>
      );
    // This is the one kind that uses `onMorePress`. The text column takes the remaining width,
    // which keeps the button at the right edge.
    case 'payment':
      return (
        <View style={styles.paymentRow}>
          <View style={styles.fill}>
            <AppText style={[styles.date, styles.bold]}>{model.created}</AppText>
            <AppText style={styles.title}>{model.title}</AppText>
            <AppText style={styles.text}>{model.name}</AppText>
            {/* The service's payment items carry no receipt to open: the line is plain text, not drawn as a link. */}
            <AppText style={styles.text}>{model.receipt}</AppText>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={translate('label__more')} onPress={onMorePress} style={styles.more}>
            <MoreIcon color={Palette.menuIcon} size={28} />
          </Pressable>
        </View>
      );
    // The icon is the button and the text below repeats its label; pressing it hands the
    // document's path and the card's title to the viewer.
    case 'assessment':
      return (
        <>
          <AppText style={[styles.date, styles.bold]}>{model.completed}</AppText>
          <AppText style={styles.title}>{model.title}</AppText>
          <AppText style={styles.text}>{model.totals}</AppText>
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" accessibilityLabel={model.tapLabel} onPress={() => pdfViewerScreen(model.path, model.title)} style={styles.formIcon}>
            <QuestionnaireIcon color={Palette.orvanPrimaryColor} size={75} />
          </Pressable>
          <AppText style={styles.centred}>{model.tapLabel}</AppText>
        </>
      );
    // Files are keyed by position because nothing ensures that names or paths are unique within a
    // note.
    case 'note':
      return (
        <>
          <AppText style={styles.title}>{model.title}</AppText>
          {model.createdLine ? <AppText style={styles.date}>{model.createdLine}</AppText> : null}
          <AppText style={styles.text}>{model.note}</AppText>
          {model.files.map((file, index) => (
            <NoteFileButton key={index} file={file} />
          ))}
        </>
      );
  }
}

/** One item of the timeline as its card; kinds without a card, and items missing a field, draw nothing. */
export const TimelineCard = memo(function TimelineCard({ item, onMorePress }: { item: TimelineItem; onMorePress: () => void }) {
  // `memo` compares `item` and `onMorePress` by identity, so the parent must pass a stable
  // callback for unchanged cards to skip their redraw.
  const model = useCardModel(item);
  if (!model) return null;
  return (
    <View style={styles.card} testID={`timeline-card-${model.kind}`}>
      <CardBody model={model} onMorePress={onMorePress} />
    </View>
  );
});

/**
 * The radius of `fileCircle` is half its side, 22.5 of 45, which makes the square a circle.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 16,
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  fill: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: Palette.text, marginBottom: 4 },
  text: { fontSize: 14, color: Palette.text, marginBottom: 4 },
  date: { fontSize: 13, color: '#6d6e71', marginBottom: 4 },
  bold: { fontWeight: '700', color: Palette.text },
  paymentRow: { flexDirection: 'row', alignItems: 'flex-start' },
  more: { padding: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider, marginVertical: 12 },
  formIcon: { alignSelf: 'center' },
  centred: { textAlign: 'center', fontSize: 13, color: Palette.text, marginTop: 6 },
  fileRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  fileCircle: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: FILE_CIRCLE, alignItems: 'center', justifyContent: 'center' },
  fileName: { marginLeft: 12, fontSize: 14, color: Palette.text, flex: 1 },
});
