/*
 * Draws a one-line text box with its error line, keeping the two tied together for screen readers.
 * The caller's input props go to the TextInput first and the ones set here come after them, so
 * these win. A non-empty error turns on the description link, the invalid mark and the line itself
 * together.
 */
import { useId, type Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { AppText } from './AppText';
import { Palette } from '../../assets/Palette';
import { useContrastColor } from './useContrastColor';

export interface FormTextFieldProps extends TextInputProps {
  /** Field name; the error line is found by the test id "error-" + name. */
  name: string;
  /**
   * An empty text counts as no error: nothing is drawn and the box isn't marked invalid.
   */
  error?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Not picked out by name below, so it travels on to the TextInput with the other input props.
   */
  ref?: Ref<TextInput>;
}

/** A white, centred text box on a translucent rounded band, with the field's error line under it. */
export function FormTextField({ name, error, containerStyle, style, placeholder, accessibilityLabel, ...inputProps }: FormTextFieldProps) {
  const contrast = useContrastColor();
  // Unique to each mounted field, so two fields with the same name still point at their own error
  // lines.
  const errorId = useId();
  return (
    <View style={[styles.container, containerStyle]}>
      <View style={[styles.band, { backgroundColor: contrast(Palette.translucentWhite) }]}>
        <TextInput
          {...inputProps}
          placeholder={placeholder}
          accessibilityLabel={accessibilityLabel ?? placeholder}
          aria-describedby={error ? errorId : undefined}
          aria-invalid={error ? true : undefined}
          placeholderTextColor={Palette.white}
          style={[styles.input, style]}
        />
      </View>
      {error ? (
        <AppText testID={`error-${name}`} id={errorId} accessibilityRole="alert" style={[styles.error, { color: contrast(Palette.errorText) }]}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', marginBottom: 12 },
  band: { borderRadius: 25, paddingHorizontal: 16 },
  input: { color: Palette.white, textAlign: 'center', fontSize: 16, height: 48, fontFamily: 'Roboto-Regular' },
  error: { fontSize: 13, marginTop: 4, textAlign: 'center' },
});
