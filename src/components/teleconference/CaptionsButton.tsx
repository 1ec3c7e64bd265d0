/** The visit's CC control: turns live captions on and off, and the choice is remembered on the device. */
import { Pressable, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { setCaptionsOn } from '../../actions/visitPreferences';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch } from '../../state/store';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { selectCaptionsOn } from './useCaptions';

export function CaptionsButton() {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const dispatch = useDispatch<AppDispatch>();
  const isOn = useSelector(selectCaptionsOn);
  return (
    <Pressable
      accessibilityRole="button"
      aria-label={translate('captions__toggle')}
      aria-pressed={isOn}
      onPress={() => dispatch(setCaptionsOn(!isOn))}
      style={[styles.button, isOn ? { backgroundColor: Palette.white } : { borderColor: Palette.white, backgroundColor: contrast(Palette.backdrop) }]}
      testID="captions-button"
    >
      <AppText style={[styles.mark, { color: isOn ? Palette.text : Palette.white }]}>CC</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, borderRadius: 24, borderWidth: 2, borderColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
  mark: { fontSize: 16, fontWeight: '700', fontFamily: 'Roboto-Bold' },
});
