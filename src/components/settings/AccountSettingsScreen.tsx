/*
 * Draws the account page with two independent parts, a password form and notification preferences.
 * On mount it loads the account record and then the preferences, and on unmount it resets the
 * settings part of the store. Push and email are drawn straight from the store, so their switches
 * follow it, while the SMS switch and the phone number are local copies filled by the preferences'
 * reply. That split lets the SMS switch stand on while the phone block still asks for a number,
 * and saving that number closes the block.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { updateSettingsReset } from '../../actions/user/actions';
import { changePassword, getNotifications, personalData, savePhoneNumber, updateNotifications } from '../../actions/user/operations';
import type { Switch as OnOff } from '../../actions/user/types';
import { LockIcon, NotificationSmallIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import { matchesTelephonePattern, telephoneDigits } from '../../services/validation/telephone';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { FormCard, SectionTitle } from '../common/FormCard';
import { AccountButton } from '../common/AccountButton';
import { AccountFormPage } from '../common/AccountFormPage';
import { LabelledInput } from '../common/LabelledInput';
import { showToast } from '../common/notices';
import { ToggleSwitch } from '../common/ToggleSwitch';
import { useContrastColor } from '../common/useContrastColor';

/**
 * Converts a switch position into the 1 or 0 that the preference requests carry.
 */
const onOff = (isOn: boolean): OnOff => (isOn ? 1 : 0);
/**
 * A number becomes its decimal text, so 5551234 fills the field as "5551234". Null, undefined and
 * other types give an empty string, which changeSms reads as having no number.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The account whose record is reloaded: the loaded record's, else the signed-in one. */
function accountIdOf(state: RootState): unknown {
  // Falls back to the signed-in account when no record is loaded or its id is undefined; an id of
  // null would still be passed on.
  const { account } = state.user;
  return account && account.id !== undefined ? account.id : state.auth.user.account_id;
}

export function AccountSettingsScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const dispatch = useDispatch<AppDispatch>();
  // Read directly rather than through a selector where a value is needed once: for the first SMS
  // position and for the account id on mount. Changes to them there cause no new render and no
  // second load.
  const store = useStore<RootState>();
  const notification = useSelector((state: RootState) => state.user.notification);
  // Keyed by field name: passwordInput looks its message up under the same name it gives the
  // input.
  const errors = useSelector((state: RootState) => state.user.errors);
  const isLoading = useSelector((state: RootState) => state.user.isLoading);
  // The three password texts live in this component and are sent as typed. They are not compared
  // here; messages in the store's errors appear under the field they name.
  const [password, setPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [phone, setPhone] = useState('');
  // Starts from preferences already in the store, or off when there are none, until the reply to
  // getNotifications sets it again.
  const [sms, setSms] = useState<OnOff>(() => (store.getState().user.notification?.sms === 1 ? 1 : 0));
  const [isPhoneBlockShown, setPhoneBlockShown] = useState(false);
  const [isPhoneInvalid, setPhoneInvalid] = useState(false);
  // A ref, not state, because the second of two calls in quick succession must see the change
  // before another render. A state value would still read false in that call's closure.
  const isSavingPhone = useRef(false);

  useEffect(() => {
    const accountId = accountIdOf(store.getState());
    // Both in one step: the record's reset comes before the preferences' answer fills them again.
    void dispatch(personalData({ account_id: accountId }));
    void dispatch(
      getNotifications((result) => {
        // Push and email need no copy here, as they are drawn from the store's notification.
        setPhone(text(result.phone));
        // Only exactly 1 counts as on; a missing or other value shows the switch off.
        setSms(result.sms === 1 ? 1 : 0);
      }),
    );
    // Runs on leaving the screen. The void makes the cleanup return nothing, whatever dispatch
    // gives back.
    return () => void dispatch(updateSettingsReset());
  }, [dispatch, store]);

  // The reply comes only for a changed password: nothing of it stays typed on the screen.
  const savePassword = () =>
    void dispatch(
      changePassword({ password, new_password: newPassword, new_password_confirmation: confirmation }, (message) => {
        showToast(message);
        setPassword('');
        setNewPassword('');
        setConfirmation('');
      }),
    );

  // Turning off closes the phone block and sends sms 0. Turning on sends sms 1 when the field
  // holds a number; with an empty field it sends nothing and opens the block, leaving the rest to
  // savePhone.
  const changeSms = (isOn: boolean) => {
    // Set before the cases below, so the switch moves at once even when no request follows.
    setSms(onOff(isOn));
    if (!isOn) {
      setPhoneBlockShown(false);
      void dispatch(updateNotifications({ sms: 0 }));
    } else if (phone === '') setPhoneBlockShown(true);
    else void dispatch(updateNotifications({ sms: 1 }));
  };

  // Called by the field's blur and by the save button. It ends in one of five ways: already
  // running, invalid number, failed, refused or saved; only the last closes the block.
  const savePhone = async () => {
    // The input's blur and "Save number" come together: one request is enough.
    if (isSavingPhone.current) return;
    // Checked before the flag is raised, so this return has nothing to undo. An empty field is
    // tested here too.
    if (!matchesTelephonePattern(phone)) {
      setPhoneInvalid(true);
      return;
    }
    // Must be raised before the first await, since the second caller can arrive while the request
    // is under way.
    isSavingPhone.current = true;
    try {
      // The request carries what telephoneDigits makes of the number; the field keeps the text as
      // the patient typed it.
      const outcome = await dispatch(savePhoneNumber(telephoneDigits(phone)));
      // A failed request shows nothing and leaves the block open.
      if (outcome.kind === 'failed') return;
      // A refused number is not saved: say why and keep the block open.
      if (outcome.kind === 'refused') {
        showToast(outcome.message);
        return;
      }
      // Only the local switch is set; no separate preference request is sent from here.
      setSms(1);
      showToast(translate('accountSettings__notifications_phone_number_update_success'));
      setPhoneBlockShown(false);
    } finally {
      // Reached by the early returns in the try block and by a thrown error as well, so a failed
      // or refused number can be sent again.
      isSavingPhone.current = false;
    }
  };

  // An empty or malformed number stops here silently. The error under the field is set by
  // savePhone, which the blur calls without this check.
  const pressSaveNumber = () => {
    if (phone !== '' && matchesTelephonePattern(phone)) void savePhone();
  };

  // The name does three jobs: it names the input, finds its error and picks the autofill hint.
  // "password" asks for the current password, the other two names for a new one.
  const passwordInput = (name: string, labelKey: string, value: string, onChange: (value: string) => void) => (
    <LabelledInput
      name={name}
      label={translate(labelKey)}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoComplete={name === 'password' ? 'current-password' : 'new-password'}
      error={errors[name]}
    />
  );

  // The hint is drawn beside the label but left out of the label given to the switch. The row
  // keeps no state: the switch shows the value passed in.
  const preferenceRow = (label: string, value: boolean, onChange: (isOn: boolean) => void, hint?: string) => (
    <View style={styles.preference}>
      <AppText style={styles.preferenceText}>
        {label}
        {hint ? <AppText style={[styles.hint, { color: contrast(Palette.label) }]}>{` ${hint}`}</AppText> : null}
      </AppText>
      <ToggleSwitch label={label} value={value} onValueChange={onChange} />
    </View>
  );

  return (
    <AccountFormPage componentId={componentId}>
        <SectionTitle title={translate('changePassword__title')} Icon={LockIcon} />
        <FormCard>
          {passwordInput('password', 'changePassword__form_existingPw', password, setPassword)}
          {passwordInput('new_password', 'changePassword__newPw', newPassword, setNewPassword)}
          {passwordInput('new_password_confirmation', 'changePassword__confirmPw', confirmation, setConfirmation)}
          <AccountButton title={translate('changePassword__btn_save')} isBusy={isLoading} onPress={savePassword} />
        </FormCard>
        <SectionTitle title={translate('accountSettings__notifications_title')} Icon={NotificationSmallIcon} />
        <FormCard>
          {notification === null ? (
            <ActivityIndicator accessibilityLabel="Loading preferences" color={Palette.orvanSecondaryColor} />
          ) : (
            <>
              {preferenceRow(translate('accountSettings__notifications_push'), notification.push === 1, (isOn) =>
                void dispatch(updateNotifications({ push: onOff(isOn) })),
              )}
              {preferenceRow(translate('accountSettings__notifications_email'), notification.email === 1, (isOn) =>
                void dispatch(updateNotifications({ email: onOff(isOn) })),
              )}
              {preferenceRow(translate('accountSettings__notifications_sms'), sms === 1, changeSms, translate('accountSettings__notifications_recommended'))}
              {isPhoneBlockShown ? (
                <View testID="phone-block" style={styles.phoneBlock}>
                  <LabelledInput
                    name="phone"
                    label={translate('accountSettings__notifications_phone_number_input')}
                    value={phone}
                    onChangeText={(value) => {
                      // Typing removes the invalid mark; the number is tested again on the next
                      // blur or press.
                      setPhone(value);
                      setPhoneInvalid(false);
                    }}
                    onBlur={() => void savePhone()}
                    inputMode="numeric"
                    autoComplete="tel"
                    error={isPhoneInvalid ? translate('invalid_phone_number_error') : undefined}
                  />
                  <AppText style={[styles.explanation, { color: contrast(Palette.label) }]}>{translate('accountSettings__notifications_phone_number_text')}</AppText>
                  <AccountButton title={translate('accountSettings__notifications_save_number_button')} onPress={pressSaveNumber} />
                </View>
              ) : null}
            </>
          )}
        </FormCard>
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({
  preference: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  preferenceText: { flex: 1, fontSize: 15, color: Palette.text, marginRight: 12 },
  hint: { fontSize: 11 },
  phoneBlock: { marginTop: 8 },
  explanation: { fontSize: 12, marginTop: 8 },
});
