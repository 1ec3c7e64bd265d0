import { Switch } from 'react-native';
import { Palette } from '../../assets/Palette';

/** An on/off switch in the brand's colours, named for assistive technology by its row's text. */
export function ToggleSwitch({ label, value, onValueChange }: { label: string; value: boolean; onValueChange: (isOn: boolean) => void }) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: Palette.fieldLine, true: '#a9cffc' }}
      thumbColor={value ? Palette.orvanSecondaryColor : Palette.white}
    />
  );
}
