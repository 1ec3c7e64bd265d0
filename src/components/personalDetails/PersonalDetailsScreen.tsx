/*
 * Lets the patient edit name, birth date, gender, address and telephone numbers in a form that
 * starts as a copy of the user slice. Edits stay in local state until update turns them into typed
 * fields, checks both telephone numbers and dispatches them. Two kinds of error meet here: field
 * errors come from the store, while the telephone checks are local flags. The store's errors are
 * shared, so closing the screen resets them.
 */
import { useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { personalDetailsReset } from '../../actions/user/actions';
import { updateNotifications, updatePersonalDetails } from '../../actions/user/operations';
import type { PersonalDetailsFields } from '../../actions/user/types';
import { PencilIcon } from '../../assets/icons/glyphs';
import type { ScreenProps } from '../../platform/navigation/types';
import { calendarDateText } from '../../services/dates/birthDate';
import { useTranslate } from '../../services/translation/useTranslate';
import { isAcceptedTelephone } from '../../services/validation/telephone';
import type { AppDispatch, RootState } from '../../state/store';
import { DateOfBirthField } from '../common/DateOfBirthField';
import { FieldError, FieldLabel, FormCard, SectionTitle } from '../common/FormCard';
import { AccountButton } from '../common/AccountButton';
import { AccountFormPage } from '../common/AccountFormPage';
import { LabelledInput } from '../common/LabelledInput';
import { OptionPicker } from '../common/OptionPicker';
import { showToast } from '../common/notices';

type Form = Record<string, unknown>;

/**
 * Anything but a plain object becomes an empty record; an array would otherwise spread its indexes
 * into the form as field names.
 */
const recordOr = (value: unknown): Form => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Form) : {});
/**
 * Numbers are accepted because a stored value may be numeric: a zip of 73301 becomes "73301".
 * Null, undefined and other types become an empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Profile, then address, then account: later fields of the same name win. */
function initialForm(state: RootState): Form {
  const { data, account } = state.user;
  // Before the user data has arrived, the first two records are empty and the form holds just the
  // account's fields.
  return { ...recordOr(data ? data.profile : undefined), ...recordOr(data ? data.address : undefined), ...recordOr(account) };
}

/**
 * Picks the fields by name, so extras that initialForm copied in, such as the account's id or
 * state_long, are not submitted. Gender is passed on unconverted: 0 and 1 are both real choices,
 * and an unchosen one stays undefined despite the cast.
 */
function submittedFields(form: Form): PersonalDetailsFields {
  return {
    first_name: text(form.first_name),
    last_name: text(form.last_name),
    // A date never chosen stays empty, so the validation refuses it rather than sending today.
    date_of_birth: calendarDateText(form.date_of_birth),
    gender: form.gender as number,
    address_line: text(form.address_line),
    zip: text(form.zip),
    city: text(form.city),
    phone: text(form.phone),
    cell_phone: text(form.cell_phone),
    email: text(form.email),
  };
}

export function PersonalDetailsScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  // Gives access to the state at mount without a subscription, which is all that the initial form
  // needs.
  const store = useStore<RootState>();
  const errors = useSelector((state: RootState) => state.user.errors);
  const isLoading = useSelector((state: RootState) => state.user.isLoading);
  // Taken once: a later change of the slice does not overwrite what the patient typed.
  const [form, setForm] = useState(() => initialForm(store.getState()));
  // Kept apart from the store's errors so that a failed telephone check can show its own message
  // next to a field error, and can be cleared as soon as that number is edited.
  const [isHomeInvalid, setHomeInvalid] = useState(false);
  const [isMobileInvalid, setMobileInvalid] = useState(false);

  // The effect does nothing on mount; the function it returns dispatches the reset on unmount.
  useEffect(() => () => void dispatch(personalDetailsReset()), [dispatch]);

  // Returns a setter for one field. It builds on the current form rather than the rendered one, so
  // two changes made before the next render do not overwrite each other.
  const set = (name: string) => (value: unknown) => setForm((current) => ({ ...current, [name]: value }));
  // Builds one text field tied to the form entry of the same name, which is also the key for its
  // error in the store. The name must therefore match the one used in submittedFields, or the edit
  // would not be sent.
  const input = (name: string, labelKey: string, extra: { editable?: boolean; isTelephone?: boolean } = {}) => (
    <LabelledInput
      name={name}
      label={translate(labelKey)}
      value={text(form[name])}
      editable={extra.editable}
      onChangeText={(value) => {
        set(name)(value);
        // Editing a number withdraws its warning at once; the number is checked again at the next
        // press of the button.
        if (name === 'phone') setHomeInvalid(false);
        if (name === 'cell_phone') setMobileInvalid(false);
      }}
      inputMode={extra.isTelephone ? 'tel' : undefined}
      error={errors[name]}
    />
  );

  const update = () => {
    const fields = submittedFields(form);
    // An empty mobile number has to pass this check, or the branch below that switches text
    // messages off could never run. Both checks run before the early return, so two bad numbers
    // are marked in a single press.
    const mobileOk = isAcceptedTelephone(fields.cell_phone ?? '');
    const homeOk = isAcceptedTelephone(fields.phone);
    setMobileInvalid(!mobileOk);
    setHomeInvalid(!homeOk);
    if (!mobileOk || !homeOk) return;
    // The callback works with the fields captured at the press, so typing during the request does
    // not affect the decision about text messages.
    void dispatch(
      updatePersonalDetails(fields, (message) => {
        showToast(message);
        // Text-message notifications need a mobile number.
        if (!fields.cell_phone) void dispatch(updateNotifications({ sms: 0 }));
      }),
    );
  };

  const invalidNumber = translate('invalid_phone_number_error');
  return (
    <AccountFormPage componentId={componentId}>
        <SectionTitle title={translate('personalDetails__title_editDetails')} Icon={PencilIcon} />
        <FormCard>
          {input('first_name', 'personalDetails__form_firstName')}
          {input('last_name', 'personalDetails__form_lastName')}
          {input('email', 'personalDetails__form_email', { editable: false })}
          <DateOfBirthField
            name="date_of_birth"
            label={translate('personalDetails__form_dob')}
            value={text(form.date_of_birth)}
            onChange={set('date_of_birth')}
            error={errors.date_of_birth}
          />
          <FieldLabel text={translate('personalDetails__form_gender')} />
          <OptionPicker
            name="gender"
            accessibilityLabel={translate('personalDetails__form_gender')}
            entries={[
              { label: translate('personalDetails__form_gender_male'), value: 0 },
              { label: translate('personalDetails__form_gender_female'), value: 1 },
            ]}
            selectedValue={form.gender}
            onValueChange={set('gender')}
            error={errors.gender}
          />
        </FormCard>
        <SectionTitle title={translate('personalDetails__title_editAddress')} Icon={PencilIcon} />
        <FormCard>
          {input('address_line', 'personalDetails__form_street')}
          {input('zip', 'personalDetails__form_zipCode')}
          {input('city', 'personalDetails__form_city')}
          {input('state_long', 'personalDetails__form_state', { editable: false })}
          {input('phone', 'personalDetails__form_home_phone', { isTelephone: true })}
          <FieldError name="phone-check" message={isHomeInvalid ? invalidNumber : undefined} />
          {input('cell_phone', 'personalDetails__form_mobile_phone', { isTelephone: true })}
          <FieldError name="cell_phone-check" message={isMobileInvalid ? invalidNumber : undefined} />
          <AccountButton title={translate('personalDetails__btn_update')} isBusy={isLoading} onPress={update} />
        </FormCard>
    </AccountFormPage>
  );
}
