/*
 * Draws one care-plan entry as a row whose look and press targets follow from three flags:
 * completed, questionnaire, and able to be opened. The helpers of carePlanEntries turn the entry's
 * raw fields into text, and the row keeps no state of its own. Body and arrow call the same
 * function, so they cannot lead to different screens.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ArrowRightSlimIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { assessmentScreen, carePlanDetailsScreen } from '../../navigation/commands';
import { useTranslate } from '../../services/translation/useTranslate';
import { instrumentFor } from '../../services/assessments/questions';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import {
  entryTitle,
  formatStart,
  formatValidDay,
  isCompleted,
  isQuestionnaire,
  providerName,
  upperText,
  type CarePlanEntry,
} from './carePlanEntries';

const ARROW_SIZE = 26;

/**
 * One entry of the dashboard's care-plan list. A questionnaire's body opens it even when completed;
 * only open entries have the arrow, which opens the questionnaire or the appointment's details.
 */
export function CarePlanTabRow({ entry }: { entry: CarePlanEntry }) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const isDone = isCompleted(entry);
  // Any type other than 'forms', a missing one included, is drawn and opened as an appointment.
  const isForm = isQuestionnaire(entry);
  // A questionnaire this app cannot show opens nothing: the row says where to turn instead.
  const canOpen = !isForm || instrumentFor(entry.form_type) !== undefined;
  // Also serves as the arrow's accessibility label, since the icon has no text.
  const title = entryTitle(entry);
  const open = () => (isForm ? assessmentScreen(entry) : carePlanDetailsScreen(entry));
  const bodyColor = { color: contrast(isDone ? Palette.completedText : Palette.mutedText) };
  const bodyLine = [styles.bodyLine, bodyColor];
  // Later styles win, so the lighter weight and the body colour of a completed entry must come
  // after typeLine; a false item in the array is ignored.
  const typeLine = [styles.typeLine, isDone && styles.doneLine, isDone && bodyColor];

  // Built ahead of the row because the same lines go either into a pressable or into a plain view.
  // The last questionnaire line falls back to a space, so it is still drawn when there is nothing
  // to say.
  const body = isForm ? (
    <>
      <AppText style={typeLine}>{upperText(entry.assessment_label)}</AppText>
      <AppText style={bodyLine}>
        {translate('dashboard__carePlan_completeBetween', {
          startDate: formatValidDay(entry.valid_from),
          endDate: formatValidDay(entry.valid_to),
        })}
      </AppText>
      <AppText style={bodyLine}>{canOpen ? ' ' : translate('assessment__text_unsupported')}</AppText>
    </>
  ) : (
    <>
      <AppText style={typeLine}>{upperText(entry.type)}</AppText>
      <AppText style={bodyLine}>{providerName(entry)}</AppText>
      <AppText style={bodyLine}>{formatStart(entry, 'MMMM Do YYYY, hh:mm a')}</AppText>
    </>
  );

  // An open questionnaire has two buttons, a completed one only its body, an open appointment only
  // its arrow, and a completed appointment none. A questionnaire without an instrument has none
  // either, open or completed.
  return (
    <View testID="care-plan-row" style={[styles.row, isDone ? styles.doneRow : styles.openRow]}>
      <View style={styles.content}>
        <AppText style={[styles.title, { color: contrast(Palette.mutedText) }]}>{title}</AppText>
        {isForm && canOpen ? (
          <Pressable accessibilityRole="button" onPress={open}>
            {body}
          </Pressable>
        ) : (
          <View>{body}</View>
        )}
      </View>
      {!isDone && canOpen && (
        <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={open} style={styles.arrow}>
          <ArrowRightSlimIcon color={contrast(Palette.mutedText)} size={ARROW_SIZE} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginTop: 10, padding: 14, borderRadius: 6 },
  openRow: {
    backgroundColor: Palette.white,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
    elevation: 2,
  },
  doneRow: { backgroundColor: Palette.accountPage },
  content: { flex: 1 },
  title: { fontSize: 16, marginBottom: 4 },
  typeLine: { fontSize: 14, fontWeight: 'bold', color: Palette.menuIcon },
  bodyLine: { fontSize: 14 },
  doneLine: { fontWeight: 'normal' },
  arrow: { padding: 8, marginLeft: 8 },
});
