/*
 * Edits one insurance policy in a card that is either collapsed, with its title and move buttons,
 * or expanded into a form. Typed values live in a local copy of the record, while errors, the busy
 * flag and the patient's address come from the store. Save and delete dispatch operations with the
 * same callback, which shows the message and has the parent read its list again. The parent
 * decides whether the card is expanded and when it takes focus.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { insuranceReset } from '../../actions/insurance/actions';
import { hasSavedId, insuranceDelete, saveInsurance } from '../../actions/insurance/operations';
import { isSelfPolicy, type Relationship } from '../../actions/insurance/selfRule';
import type { InsuranceRecord } from '../../actions/insurance/types';
import { ChevronDownIcon, ChevronUpIcon, MoveDownIcon, MoveUpIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AccountButton } from '../common/AccountButton';
import { AppText } from '../common/AppText';
import { DateOfBirthField } from '../common/DateOfBirthField';
import { FieldLabel } from '../common/FormCard';
import { LabelledInput } from '../common/LabelledInput';
import { OptionPicker, type OptionEntry } from '../common/OptionPicker';
import { showAlert, showToast } from '../common/notices';
import { ToggleSwitch } from '../common/ToggleSwitch';
import { useContrastColor } from '../common/useContrastColor';

export type MoveDirection = 'up' | 'down';

/**
 * Ids may be numbers or strings, so the insurer lookup compares them through text(): a carrier
 * with id 5 matches a form value of '5'.
 */
export interface ReferenceLists {
  carriers: readonly { id: number | string; name: string }[];
  relationships: readonly Relationship[];
  states: readonly { id: number | string; short_name: string }[];
}

export interface InsuranceFormProps {
  record: InsuranceRecord;
  /** Place in the list, counted from 1. */
  position: number;
  /**
   * Held by the parent, so that opening one card closes another; the card itself only asks for a
   * change through onToggle.
   */
  isExpanded: boolean;
  onToggle: () => void;
  /** Keyboard reordering; absent at the ends of the list. */
  onMove: Partial<Record<MoveDirection, () => void>>;
  /**
   * What takes focus, when the card appears or a new request comes: a move button after a move by
   * keyboard, the card's own button after a delete beside it.
   */
  focusRequest?: { direction: MoveDirection | 'card' };
  references: ReferenceLists;
  reload: () => void;
}

/**
 * Each pair names a policy field and the patient address field it mirrors. The same pairs drive
 * the comparison and the copying behind the address switch, so a pair added here takes part in
 * both. States are matched by short name, which is also what the state picker stores.
 */
const SUBSCRIBER_ADDRESS = [
  ['subscriber_address_1', 'address_line'],
  ['subscriber_city', 'city'],
  ['subscriber_state', 'state_short'],
  ['subscriber_zip', 'zip'],
] as const;

/**
 * Gives inputs and comparisons a string in every case: 12345 becomes '12345' and 0 becomes '0',
 * while null, undefined, booleans and objects become ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Without user data or an address the result is an empty object, so that each patient field then
 * reads as ''.
 */
function selectPatientAddress(state: RootState): Record<string, unknown> {
  const address = state.user.data ? state.user.data.address : undefined;
  return address ?? {};
}

/** One policy: a card that shows its number and insurer, and expands into its form. */
export function InsuranceForm({ record, position, isExpanded, onToggle, onMove, focusRequest, references, reload }: InsuranceFormProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const grey = contrast(Palette.label);
  const dispatch = useDispatch<AppDispatch>();
  // Errors and the busy flag belong to the store's user slice, not to one policy: each card reads
  // the same ones, and only an expanded card shows them.
  const errors = useSelector((state: RootState) => state.user.errors);
  const isSaving = useSelector((state: RootState) => state.user.isLoading);
  const patientAddress = useSelector(selectPatientAddress);
  // Taken once: the card keeps what was typed while it is collapsed and expanded again.
  const [form, setForm] = useState<InsuranceRecord>(() => ({ ...record }));
  // The object is new on each redraw, but the two refs in it are not. They are hooks, so they must
  // be created in the same order every time and can't move into a condition or the loop that draws
  // the buttons.
  const moveButtons = { up: useRef<View>(null), down: useRef<View>(null) };
  // The card's own button: the header that expands it, or the one that collapses it.
  const cardButton = useRef<View>(null);

  // The effect itself does nothing; its cleanup dispatches the reset when the card unmounts. That
  // includes a card which gets a new key because a reorder changed its index.
  useEffect(() => () => void dispatch(insuranceReset()), [dispatch]);
  useEffect(() => {
    const direction = focusRequest?.direction;
    // A card moved up into first place has no up button any more, so its down button takes focus
    // instead; the reverse holds at the end of the list. If neither is mounted, focus stays where
    // it is.
    if (direction === 'card') cardButton.current?.focus();
    else if (direction) (moveButtons[direction].current ?? moveButtons[direction === 'up' ? 'down' : 'up'].current)?.focus();
    // Only for a new request: the card's own redraws keep the one it had.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusRequest]);

  // Read from the form, as is the insurer below, so the title of a saved policy changes as soon as
  // another insurer is picked.
  const isSaved = hasSavedId(form);
  // The second test keeps an empty choice from matching a carrier whose id also reads as ''.
  const carrierName = references.carriers.find((carrier) => text(carrier.id) === text(form.carrier_id) && text(form.carrier_id) !== '')?.name ?? '';
  // A policy not yet saved shows the not-completed text whatever insurer is picked. A saved one
  // whose carrier isn't in the list ends after the dash, as in 'Insurance #2 - '.
  const title = `Insurance #${position} - ${isSaved ? carrierName : translate('insuranceDetails_not_completed')}`;
  // This only hides the subscriber block. Its values stay in the form and are passed to
  // saveInsurance with the rest, together with the relationships.
  const isSelf = isSelfPolicy(references.relationships, form.relationships_id);
  // Worked out on each redraw rather than stored, so the switch turns off by itself once an
  // address field is edited to differ. Missing and empty values count as equal: with both
  // addresses blank, it reads as on.
  const isAddressSame = SUBSCRIBER_ADDRESS.every(([own, patient]) => text(form[own]) === text(patientAddress[patient]));

  // Takes the field's name first and returns its change handler, so set('member_id') fits
  // onChangeText directly. The update builds on the latest form, so two changes before a redraw
  // are both kept.
  const set = (name: string) => (value: unknown) => setForm((current) => ({ ...current, [name]: value }));
  // Turning the switch on copies the patient's address as it is now; later changes to that address
  // aren't followed. Turning it off empties the paired fields and doesn't bring back what was
  // typed before.
  const setAddressSame = (isOn: boolean) =>
    setForm((current) => ({
      ...current,
      ...Object.fromEntries(SUBSCRIBER_ADDRESS.map(([own, patient]) => [own, isOn ? text(patientAddress[patient]) : ''])),
    }));

  // The reload can replace this card. When a first save gives the record an id, the card's key
  // changes and a new card starts from the stored record. With the same key and index, this card
  // stays and keeps its form values.
  const afterReply = (message: string) => {
    showToast(message);
    reload();
  };
  const save = () => void dispatch(saveInsurance(form, references.relationships, afterReply));
  // Cancel comes first, so that it has focus when the question opens, and Escape or a tap outside cancel.
  const confirmDelete = () =>
    showAlert(
      translate('insuranceDetails_delete_message'),
      undefined,
      [
        { text: translate('messages__alert_actionCancel'), style: 'cancel' },
        { text: translate('messages__alert_actionYes'), onPress: () => void dispatch(insuranceDelete({ insurance_id: form.id }, afterReply)) },
      ],
      { cancelable: true },
    );

  // Shows the store's error text for the field as it is. The name serves as form key, error key
  // and input name alike, so the three must agree.
  const input = (name: string, labelKey: string) => (
    <LabelledInput name={name} label={translate(labelKey)} value={text(form[name])} onChangeText={set(name)} error={errors[name]} />
  );
  // The error is passed in because insurer and relationship show a translated message of their
  // own, and the store's error only decides whether it appears. The value goes in unconverted,
  // unlike in input, so that a number such as gender 0 still equals its entry.
  const picker = (name: string, labelKey: string, entries: OptionEntry[], error?: string) => (
    <>
      <FieldLabel text={translate(labelKey)} />
      <OptionPicker name={name} accessibilityLabel={translate(labelKey)} entries={entries} selectedValue={form[name]} onValueChange={set(name)} error={error} />
    </>
  );

  // The hooks above run for both forms of the card, so this early return must stay below them.
  // Move buttons are drawn only here, which means an open card has to be collapsed before it can
  // be moved.
  if (!isExpanded) {
    // The move buttons sit beside the pressable header, not inside it, so that a press on one
    // doesn't also expand the card.
    return (
      <View style={styles.card}>
        <View style={styles.header}>
          <Pressable ref={cardButton} accessibilityRole="button" accessibilityLabel={title} accessibilityState={{ expanded: false }} onPress={onToggle} style={styles.headerPress}>
            <AppText style={styles.title}>{title}</AppText>
            <ChevronDownIcon color={grey} size={20} />
          </Pressable>
          {(['up', 'down'] as const).map((direction) =>
            onMove[direction] ? (
              <Pressable
                key={direction}
                ref={moveButtons[direction]}
                accessibilityRole="button"
                accessibilityLabel={translate(direction === 'up' ? 'insuranceDetails__label_moveUp' : 'insuranceDetails__label_moveDown', { position })}
                onPress={onMove[direction]}
                style={styles.move}
              >
                {direction === 'up' ? <MoveUpIcon color={grey} size={18} /> : <MoveDownIcon color={grey} size={18} />}
              </Pressable>
            ) : null,
          )}
        </View>
      </View>
    );
  }

  // The title is plain text here and the chevron alone collapses the card. It takes over
  // cardButton, so a focus request for the card works in both states. Delete is offered only for a
  // saved policy, since the request needs its id.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <AppText style={[styles.title, styles.headerPress]}>{title}</AppText>
        <Pressable ref={cardButton} accessibilityRole="button" accessibilityLabel={translate('insuranceDetails__label_collapse', { position })} accessibilityState={{ expanded: true }} onPress={onToggle} style={styles.move}>
          <ChevronUpIcon color={grey} size={20} />
        </Pressable>
      </View>
      {picker(
        'carrier_id',
        'insuranceDetails__form_insurer',
        references.carriers.map((carrier) => ({ label: carrier.name, value: carrier.id })),
        errors.carrier_id ? translate('insuranceDetails_insurer_error') : undefined,
      )}
      {input('member_id', 'insuranceDetails__form_memberId')}
      {input('group_id', 'insuranceDetails__form_groupId')}
      {picker(
        'relationships_id',
        'insuranceDetails__form_relationship',
        references.relationships.map((relationship) => ({ label: relationship.name, value: relationship.id })),
        errors.relationships_id ? translate('insuranceDetails_relationship_to_member_error') : undefined,
      )}
      {isSelf ? null : (
        <View testID="subscriber-block">
          {input('subscriber_first_name', 'insuranceDetails__form_subscriptionFirstName')}
          {input('subscriber_last_name', 'insuranceDetails__form_subscriptionLastName')}
          {input('subscriber_id', 'insuranceDetails__form_subscriptionId')}
          <DateOfBirthField
            name="subscriberdob"
            label={translate('insuranceDetails__form_dob')}
            value={text(form.subscriberdob)}
            onChange={set('subscriberdob')}
            error={errors.subscriberdob}
          />
          {picker(
            'subscriber_gender',
            'insuranceDerails__form_subscriptionGender',
            [
              { label: 'Male', value: 0 },
              { label: 'Female', value: 1 },
            ],
            errors.subscriber_gender,
          )}
          <View style={styles.switchRow}>
            <AppText style={styles.switchText}>{translate('insuranceDetails__form_subscriptionAddressSameAsPatient')}</AppText>
            <ToggleSwitch label={translate('insuranceDetails__form_subscriptionAddressSameAsPatient')} value={isAddressSame} onValueChange={setAddressSame} />
          </View>
          {input('subscriber_address_1', 'insuranceDetails__form_subscriptionAddress1')}
          {input('subscriber_address_2', 'insuranceDetails__form_subscriptionAddress2')}
          {input('subscriber_city', 'insuranceDetails__form_subscriptionCity')}
          {picker(
            'subscriber_state',
            'insuranceDetails__form_subscriptionState',
            references.states.map((state) => ({ label: state.short_name, value: state.short_name })),
            errors.subscriber_state,
          )}
          {input('subscriber_zip', 'insuranceDetails__form_subscriptionZip')}
        </View>
      )}
      <AccountButton title={translate('insuranceDetails__btn_save')} isBusy={isSaving} onPress={save} />
      {isSaved ? (
        <Pressable accessibilityRole="button" onPress={confirmDelete} style={styles.delete}>
          <AppText style={[styles.deleteText, { color: contrast(Palette.danger) }]}>{translate('insuranceDetails__btn_delete')}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Both the collapsed header and the expanded title use headerPress, so the title takes the free
 * width beside the buttons in either state.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 10, padding: 14, marginHorizontal: 12, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerPress: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 },
  title: { fontSize: 16, color: Palette.text, fontWeight: '700' },
  move: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  switchText: { flex: 1, fontSize: 15, color: Palette.text },
  delete: { alignSelf: 'center', padding: 10, marginTop: 8 },
  deleteText: { fontSize: 18 },
});
