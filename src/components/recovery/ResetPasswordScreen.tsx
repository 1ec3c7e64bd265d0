/*
 * Lets someone holding a recovery code choose a new password. The three typed values live in local
 * state, while the address, the errors and the busy flag come from the auth slice of the store.
 * Submitting dispatches resetPassword with those values and the address. Nothing here waits for
 * the outcome, so what the person sees of it comes through the slice: messages under the fields
 * and the button's busy state. Closing the screen resets that shared state.
 */
import { useRef, useState } from 'react';
import { TextInput, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { resetPassword } from '../../actions/auth/operations';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { BusyButton } from '../common/BusyButton';
import { useFormBlockWidth } from '../common/formBlockWidth';
import { FormTextField } from '../common/FormTextField';
import { KeyboardAwareContainer } from '../common/KeyboardAwareContainer';
import { Palette } from '../../assets/Palette';
import { useContrastColor } from '../common/useContrastColor';
import { recoveryStyles as styles } from './recoveryStyles';
import { useResetOnClose } from './useResetOnClose';

export function ResetPasswordScreen(_props: ScreenProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const formBlockWidth = useFormBlockWidth();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const errors = useSelector((state: RootState) => state.auth.errors);
  const isLoading = useSelector((state: RootState) => state.auth.isLoading);
  // Copied once: the previous screen empties the stored address as it closes.
  const [email] = useState(() => store.getState().auth.forgotPasswordEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  // These refs let the keyboard's Next key walk from code to password to confirmation. The first
  // two fields set submitBehavior to "submit", so they report the key without losing focus first
  // and the keyboard stays up between fields. The last field has no such setting, and its key
  // sends the form.
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);
  // The dispatch sits in an effect's cleanup, so opening the screen resets nothing; it runs on
  // unmount.
  useResetOnClose();

  const submit = () => {
    // The keyboard's Go key, a press and a long press all arrive here, and the Go key does not
    // pass through the button at all, so this check is what stops a second request while one is
    // running. The two passwords are not compared on the device; both are sent as typed.
    if (!isLoading) void dispatch(resetPassword({ email, code, password, password_confirmation: passwordConfirmation }));
  };

  // Messages are looked up under the request's field names, so the confirmation's is
  // errors.password_confirmation although the local value is passwordConfirmation. A renamed
  // request field needs its lookup here renamed too.
  return (
    <KeyboardAwareContainer style={[styles.screen, { backgroundColor: contrast(Palette.orvanSecondaryColor) }]}>
      <View style={[styles.form, { width: formBlockWidth }]}>
        <AppText accessibilityRole="header" style={styles.title}>
          {translate('resetForgotPassword__title')}
        </AppText>
        <AppText style={styles.subtitle}>{translate('resetForgotPassword__subtitle')}</AppText>
        <FormTextField
          name="code"
          value={code}
          onChangeText={setCode}
          placeholder={translate('resetForgotPassword__form_code')}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          error={errors.code}
        />
        <FormTextField
          ref={passwordField}
          name="password"
          value={password}
          onChangeText={setPassword}
          placeholder={translate('resetForgotPassword__form_newPassword')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationField.current?.focus()}
          error={errors.password}
        />
        <FormTextField
          ref={confirmationField}
          name="password_confirmation"
          value={passwordConfirmation}
          onChangeText={setPasswordConfirmation}
          placeholder={translate('resetForgotPassword__form_confirmNewPassword')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="go"
          onSubmitEditing={submit}
          error={errors.password_confirmation}
        />
        <BusyButton title={translate('resetForgotPassword__submitBtn')} isBusy={isLoading} onPress={submit} onLongPress={submit} color={Palette.warning} />
      </View>
    </KeyboardAwareContainer>
  );
}
