import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Palette } from '../../assets/Palette';
import { FieldError, FieldLabel } from './FormCard';
import { useContrastColor } from './useContrastColor';

export interface LabelledInputProps extends TextInputProps {
  /** Field name; its error line has the test id "error-" + name. */
  name: string;
  label: string;
  error?: string;
}

/** A text input of an account form under its grey label, with the field's error line below. */
export function LabelledInput({ name, label, error, editable = true, style, ...inputProps }: LabelledInputProps) {
  const contrast = useContrastColor();
  return (
    <View>
      <FieldLabel text={label} />
      <TextInput
        {...inputProps}
        editable={editable}
        accessibilityLabel={label}
        style={[styles.input, !editable && { color: contrast(Palette.label) }, style]}
      />
      <FieldError name={name} message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    height: 40,
    fontSize: 16,
    color: Palette.text,
    fontFamily: 'Roboto-Regular',
    borderBottomWidth: 1,
    borderBottomColor: Palette.fieldLine,
    paddingHorizontal: 2,
  },
});
