/*
 * Fills the list's place with three translated, centred lines; the list view uses it only when the
 * unfiltered care plan has no rows, so a plan of questionnaires alone does not bring it up on the
 * screen layout.
 */
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';

/** Shown while the care plan holds nothing: two lines and a quotation. */
export function CarePlanEmpty() {
  const translate = useTranslate();
  // Passed on as a nested array for the quotation, which React Native flattens.
  const line = [styles.line, { color: useContrastColor()(Palette.mutedText) }];
  return (
    <View style={styles.box}>
      <AppText style={line}>{translate('dashboard__carePlan_noEvents')}</AppText>
      <AppText style={line}>{translate('dashboard__carePlan_label2')}</AppText>
      <AppText style={[line, styles.quote]}>{translate('dashboard__carePlan_label3')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  line: { fontSize: 15, textAlign: 'center', marginBottom: 10 },
  quote: { fontStyle: 'italic' },
});
