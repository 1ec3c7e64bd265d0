import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { careTeamLineAction, crisisLineActions } from '../../navigation/crisisLines';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { BusyButton } from '../common/BusyButton';

/**
 * Shown in the questionnaire as soon as the answer to thoughts of death or self-harm is anything but
 * "Not at all": where help is, right now, each line a button. Its live region stays in the page, so
 * the message is announced when it appears without taking the focus, and the questionnaire goes on
 * below it. Nothing about it is sent or kept.
 */
export function SafetyMessage({ isShown }: { isShown: boolean }) {
  const translate = useTranslate();
  const titleId = useId();
  const actions = isShown ? [...crisisLineActions(translate), careTeamLineAction(translate)] : [];
  return (
    <View accessibilityLiveRegion="polite">
      {isShown ? (
        <View role="region" aria-labelledby={titleId} style={styles.panel} testID="safety-message">
          <AppText id={titleId} accessibilityRole="header" style={styles.title}>
            {translate('crisis__title')}
          </AppText>
          <AppText style={styles.text}>{translate('crisis__text')}</AppText>
          <View style={styles.buttons}>
            {actions.map(({ label, run }) => (
              <BusyButton key={label} title={label} isBusy={false} onPress={run} color={Palette.orvanPrimaryColor} style={styles.button} titleStyle={styles.buttonTitle} />
            ))}
          </View>
          <AppText style={styles.text}>{translate('crisis__goOn')}</AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 16, padding: 16, borderRadius: 8, backgroundColor: '#eef5fb', borderWidth: 1, borderColor: '#c9dff0' },
  title: { fontSize: 17, fontWeight: '700', color: Palette.text },
  text: { fontSize: 15, lineHeight: 21, color: Palette.text, marginTop: 8 },
  buttons: { marginTop: 12, gap: 10 },
  button: { height: undefined, minHeight: 48, paddingVertical: 10, paddingHorizontal: 16 },
  buttonTitle: { fontSize: 15, letterSpacing: 0, textAlign: 'center' },
});
