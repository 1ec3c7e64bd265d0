/** The visit's CC control: turns live captions on and off, and the choice is remembered on the device. */
import { useDispatch, useSelector } from 'react-redux';
import { setCaptionsOn } from '../../actions/visitPreferences';
import { CaptionsIcon } from '../../assets/icons/visit';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch } from '../../state/store';
import { useContrastColor } from '../common/useContrastColor';
import { ControlButton } from './ControlButton';
import { selectCaptionsOn } from './useCaptions';

export function CaptionsButton() {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const dispatch = useDispatch<AppDispatch>();
  const isOn = useSelector(selectCaptionsOn);
  const color = contrast(Palette.orvanSecondaryColor);
  // Filled while captions are on, a ring while they are off.
  return (
    <ControlButton
      label={translate('captions__toggle')}
      Icon={CaptionsIcon}
      isOn={isOn}
      isEnabled
      onPress={() => dispatch(setCaptionsOn(!isOn))}
      background={isOn ? color : Palette.white}
      color={isOn ? Palette.white : color}
      borderColor={color}
      testID="captions-button"
    />
  );
}
