/** The visit's CC control: turns live captions on and off, and the choice is remembered on the device. */
import { Pressable, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { setCaptionsOn } from '../../actions/visitPreferences';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch } from '../../state/store';
import { CaptionsIcon } from '../../assets/icons/visit';
import { useContrastColor } from '../common/useContrastColor';
import { selectCaptionsOn } from './useCaptions';

export function CaptionsButton() {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const dispatch = useDispatch<AppDispatch>();
  const isOn = useSelector(selectCaptionsOn);
  const color = contrast(Palette.orvanSecondaryColor);
  return (
    <Pressable
      accessibilityRole="button"
      aria-label={translate('captions__toggle')}
      aria-pressed={isOn}
      onPress={() => dispatch(setCaptionsOn(!isOn))}
      style={[styles.button, { borderColor: color, backgroundColor: isOn ? color : Palette.white }]}
      testID="captions-button"
    >
      <CaptionsIcon color={isOn ? Palette.white : color} size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The size of the visit's other controls; filled while captions are on.
  button: { width: 44, height: 44, borderRadius: 22, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
