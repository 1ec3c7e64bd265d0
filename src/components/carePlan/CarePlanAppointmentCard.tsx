/*
 * Turns one care-plan entry into a card, with the shared entry helpers supplying its date parts,
 * duration and texts. It keeps no state and handles no press, so what it shows follows from the
 * entry, the translations and the contrast colours. The list view renders it in its screen layout,
 * after filtering questionnaires out; the card itself does not check the kind of entry.
 */
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { durationMinutes, formatStart, providerName, upperText, type CarePlanEntry } from './carePlanEntries';

/** An appointment of the stand-alone care-plan screen: its date at the left, its facts beside it. */
export function CarePlanAppointmentCard({ entry }: { entry: CarePlanEntry }) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  // The colour comes from a hook, so it is joined to the static style on each render instead of
  // sitting in the style sheet.
  const dateLine = [styles.dateLine, { color: contrast(Palette.label) }];
  const line = [styles.line, { color: contrast(Palette.mutedText) }];
  // Undefined drops the duration line altogether; a duration of 0 would still be shown, because
  // the check below compares with undefined and not for truthiness.
  const minutes = durationMinutes(entry);
  return (
    <View testID="care-plan-card" style={styles.card}>
      <View style={styles.dateBlock}>
        <AppText style={dateLine}>{formatStart(entry, 'ddd').toUpperCase()}</AppText>
        <AppText style={dateLine}>{formatStart(entry, 'Do')}</AppText>
        <AppText style={dateLine}>{formatStart(entry, 'MMM').toUpperCase()}</AppText>
      </View>
      <View style={styles.divider} />
      <View style={styles.content}>
        <AppText style={styles.title}>{typeof entry.name === 'string' ? entry.name : ''}</AppText>
        {minutes !== undefined && <AppText style={line}>{translate('dashboard__carePlan_durationTime', { duration: minutes })}</AppText>}
        <AppText style={line}>{providerName(entry)}</AppText>
        <AppText style={line}>{upperText(entry.type)}</AppText>
      </View>
    </View>
  );
}

/**
 * The date block's fixed width keeps the dividers of successive cards in line, while the content
 * takes the remaining width.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', backgroundColor: Palette.white, borderRadius: 8, marginHorizontal: 16, marginTop: 12, paddingVertical: 14 },
  dateBlock: { width: 72, alignItems: 'center', justifyContent: 'center' },
  dateLine: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  divider: { width: StyleSheet.hairlineWidth * 2, backgroundColor: Palette.quietButton },
  content: { flex: 1, paddingHorizontal: 14 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#000000', marginBottom: 4 },
  line: { fontSize: 14, marginTop: 2 },
});
