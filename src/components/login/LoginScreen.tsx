/*
 * Signs the user in with an email address and a password, and links to password recovery. The
 * typed values are local state, while field errors and the busy flag come from the store's auth
 * slice. Submitting sets a mark, and an effect that watches the errors uses that mark to move
 * focus once to the field that was refused. The screen does nothing itself on success; it only
 * dispatches the sign-in.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { forgotPasswordReset } from '../../actions/auth/actions';
import { login } from '../../actions/auth/operations';
import { AppLogo } from '../../assets/icons/logo';
import { forgotPasswordScreen } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { BusyButton } from '../common/BusyButton';
import { useFormBlockWidth } from '../common/formBlockWidth';
import { FormTextField } from '../common/FormTextField';
import { KeyboardAwareContainer } from '../common/KeyboardAwareContainer';
import { Palette } from '../../assets/Palette';

export function LoginScreen(_props: ScreenProps) {
  const translate = useTranslate();
  const formBlockWidth = useFormBlockWidth();
  const dispatch = useDispatch<AppDispatch>();
  const errors = useSelector((state: RootState) => state.auth.errors);
  const isLoading = useSelector((state: RootState) => state.auth.isLoading);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // A ref, as it needs no redraw. It keeps errors that change before any submit from pulling focus
  // into a field.
  const hasSubmitted = useRef(false);

  // Before the first paint: no error, busy state or recovery address of an earlier visit shows.
  useLayoutEffect(() => {
    // The store's dispatch keeps its identity, so this runs once per mount and doesn't wipe the
    // errors of a sign-in made on this visit.
    dispatch(forgotPasswordReset());
  }, [dispatch]);

  // Enter in the last field submits too; like the button, it does nothing while a sign-in is under way.
  const submit = () => {
    if (isLoading) return;
    // Set before the dispatch, so that errors arriving at any point during the sign-in find the
    // mark in place.
    hasSubmitted.current = true;
    void dispatch(login({ email, password }));
  };
  // A refused sign-in puts focus on the field whose error line tells why, not on the page.
  useEffect(() => {
    // An errors object without an email or password entry leaves the mark set, so clearing old
    // errors at the start of an attempt doesn't use it up.
    if (!hasSubmitted.current) return;
    // With errors on both fields, the email field wins, being the first on the screen.
    const fieldInError = errors.email ? emailField : errors.password ? passwordField : undefined;
    if (!fieldInError) return;
    // One submit moves focus at most once; a later change of the errors won't pull the user out of
    // the field they are typing in.
    hasSubmitted.current = false;
    fieldInError.current?.focus();
  }, [errors]);
  // Serves both a press and a long press, since a held press goes to onLongPress instead of
  // onPress and would otherwise do nothing. The wrapper also keeps the press event from being
  // passed on as an argument.
  const openRecovery = () => forgotPasswordScreen();
  const emailPlaceholder = translate('login__field_email');
  const passwordPlaceholder = translate('login__field_password');

  // The email field's submitBehavior raises the submit event without blurring, so the keyboard
  // stays up while focus moves on to the password. Capitalisation is off in both fields, because
  // the keyboard would otherwise alter the first letter typed.
  return (
    <KeyboardAwareContainer style={styles.screen}>
      <StatusBar barStyle="light-content" />
      <View style={styles.logo}>
        <AppLogo width={100} height={100} fill={Palette.white} />
      </View>
      <View style={[styles.form, { width: formBlockWidth }]}>
        <FormTextField
          ref={emailField}
          name="email"
          value={email}
          onChangeText={setEmail}
          placeholder={emailPlaceholder}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          error={errors.email}
        />
        <FormTextField
          ref={passwordField}
          name="password"
          value={password}
          onChangeText={setPassword}
          placeholder={passwordPlaceholder}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={submit}
          error={errors.password}
        />
        <BusyButton title={translate('login__btn_login')} isBusy={isLoading} onPress={submit} color={Palette.orvanSecondaryColor} />
      </View>
      <Pressable accessibilityRole="link" onPress={openRecovery} onLongPress={openRecovery} style={styles.link}>
        <AppText style={styles.linkText}>{translate('login__btn_forgotPassword')}</AppText>
      </Pressable>
    </KeyboardAwareContainer>
  );
}

/**
 * The screen centres its children, so the form needs an explicit width, which is set where it is
 * drawn; stretch then makes the fields and the button fill it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.orvanPrimaryColor, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logo: { marginBottom: 32 },
  // Never wider than the window, whatever the block's width for it.
  form: { alignItems: 'stretch', maxWidth: '100%' },
  link: { marginTop: 24, padding: 8 },
  linkText: { color: Palette.white, fontSize: 15 },
});
