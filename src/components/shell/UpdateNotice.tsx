/*
 * Shows a strip with a reload button once the store says an update is ready, and hides it while
 * the teleconference screen is current. One selector folds both conditions into a boolean that
 * decides what is drawn, and the button dispatches `applyAppUpdate`. The component holds no state
 * of its own, so the strip goes away when the store changes, not when the button is pressed.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { applyAppUpdate } from '../../actions/appShell/operations';
import { Palette } from '../../assets/Palette';
import { TELECONFERENCE_SCREEN } from '../../navigation/screenNames';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';

/**
 * The result is a plain boolean, so moving between two other screens yields an equal value and
 * causes no render through this selector.
 */
const selectIsShown = (state: RootState) =>
  state.appShell.isUpdateReady && state.navigationStackTrace.screen.screenName !== TELECONFERENCE_SCREEN;

/** Says a newer build waits, with the reload that puts it in place; never while a visit is on screen. */
export function UpdateNotice() {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const isShown = useSelector(selectIsShown);
  // The outer View stays mounted even when empty: screen readers announce changes inside a live
  // region they already know, and may miss one that arrives together with its text.
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite" role="status">
      {isShown ? (
        <View testID="update-notice" style={styles.band}>
          <AppText style={styles.text}>{translate('appUpdate__ready')}</AppText>
          <Pressable accessibilityRole="button" onPress={() => dispatch(applyAppUpdate())} style={styles.button}>
            <AppText style={styles.buttonText}>{translate('appUpdate__reload')}</AppText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
    // Set apart from the brand-blue top bar under it; white on it 15:1.
    backgroundColor: Palette.text,
  },
  text: { flex: 1, color: Palette.white, fontSize: 15 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, justifyContent: 'center', borderRadius: 6, backgroundColor: Palette.white },
  buttonText: { color: Palette.text, fontSize: 15, fontWeight: 'bold' },
});
