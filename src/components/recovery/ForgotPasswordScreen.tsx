/*
 * Asks for the email address of an account whose password is forgotten and sends it with
 * forgotPassword. The typed address is local state, while the error and the loading flag come from
 * the auth slice, which other screens share. On success the operation calls back, and this screen
 * gives way to the one for the new password.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { forgotPassword } from '../../actions/auth/operations';
import { popScreen, resetPasswordScreen } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { BusyButton } from '../common/BusyButton';
import { useFormBlockWidth } from '../common/formBlockWidth';
import { FormTextField } from '../common/FormTextField';
import { KeyboardAwareContainer } from '../common/KeyboardAwareContainer';
import { Palette } from '../../assets/Palette';
import { recoveryStyles as styles } from './recoveryStyles';
import { useResetOnClose } from './useResetOnClose';

export function ForgotPasswordScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  const formBlockWidth = useFormBlockWidth();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const errors = useSelector((state: RootState) => state.auth.errors);
  const isLoading = useSelector((state: RootState) => state.auth.isLoading);
  // Read once through the store, without subscribing: a later change of the stored address, such
  // as its clearing, does not overwrite what the patient is typing.
  const [email, setEmail] = useState(() => store.getState().auth.forgotPasswordEmail);
  useResetOnClose();

  // Handed to forgotPassword as its callback. This screen is popped before the next opens, so
  // going back from the new password step leads to what lay underneath, not to this form.
  const openNewPasswordStep = () => {
    popScreen(componentId);
    resetPasswordScreen();
  };
  const submit = () => {
    // The keyboard's send key calls this too and bypasses the button, so the loading check must
    // sit here to prevent a second request while one is running.
    if (!isLoading) void dispatch(forgotPassword({ email }, openNewPasswordStep));
  };

  return (
    <KeyboardAwareContainer style={[styles.screen, { backgroundColor: Palette.orvanPrimaryColor }]}>
      <View style={[styles.form, { width: formBlockWidth }]}>
        <AppText accessibilityRole="header" style={styles.title}>
          {translate('forgotPassword__title')}
        </AppText>
        <AppText style={styles.subtitle}>{translate('forgotPassword__subtitle')}</AppText>
        <FormTextField
          name="email"
          value={email}
          onChangeText={setEmail}
          placeholder={translate('login__field_email')}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          onSubmitEditing={submit}
          error={errors.email}
        />
        <BusyButton title={translate('forgotPassword__submitBtn')} isBusy={isLoading} onPress={submit} color={Palette.orvanSecondaryColor} />
      </View>
    </KeyboardAwareContainer>
  );
}
