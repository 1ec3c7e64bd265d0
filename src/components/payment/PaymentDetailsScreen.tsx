/*
 * Shows the card on file with a delete button or, when there is none, a form whose drawing of a
 * card follows the typing. Typed details are exchanged for a token through the card tokens port,
 * and that token is what goes to updatePaymentDetails. The store's paymentData decides which half
 * is drawn, so a save or a deletion shows once the store changes. Refs hold what must last between
 * renders without causing one: the last valid entry, and whether the form is owed focus after a
 * deletion.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { deletePaymentDetails, updatePaymentDetails } from '../../actions/user/operations';
import { Palette } from '../../assets/Palette';
import { STRIPE_KEY } from '../../config/environment';
import { cardTokensPort, type CardDetails, type CardEntry } from '../../platform/cardTokens';
import { confirmBeforeAction } from '../../navigation/confirmDialog';
import { focusOnceInReach } from '../../platform/useFocusReturn';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AccountButton } from '../common/AccountButton';
import { AppText } from '../common/AppText';
import { showAlert, showToast } from '../common/notices';
import { cardOnFileLines, initialShownCard, shownCardOf, turnAfterChange, type ShownCard } from './cardDisplay';
import { CardView } from './CardView';
import { useContrastColor } from '../common/useContrastColor';

/**
 * A value that is not a string becomes empty, which keeps words such as "undefined" out of the
 * holder's name.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Takes the state as an argument so that callbacks can ask about the present moment instead of the
 * render they were created in.
 */
const hasCardOnFile = (state: RootState): boolean => Boolean(state.user.data && state.user.data.paymentData);

/**
 * The holder is drawn last name first and in capitals: "Sam" and "Lee" give "LEE SAM". The object
 * is new on each call, so the caller compares its two fields.
 */
function selectCardScreen(state: RootState) {
  const data = state.user.data || undefined;
  const profile = data?.profile ?? {};
  return {
    card: data?.paymentData ?? null,
    holder: `${text(profile.last_name)} ${text(profile.first_name)}`.toUpperCase(),
  };
}

export function PaymentDetailsScreen(_props: ScreenProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { card, holder } = useSelector(selectCardScreen, (a, b) => a.card === b.card && a.holder === b.holder);
  const isLoadingPayment = useSelector((state: RootState) => state.user.isLoadingPayment);
  const [shown, setShown] = useState<ShownCard>(initialShownCard);
  const [side, setSide] = useState<'front' | 'back'>('front');
  // The last complete and valid set, with the digits as entered; it lives only as long as the screen.
  const lastValid = useRef<CardDetails | undefined>(undefined);
  // The component comes from the port on each render. React would remount the field, and lose what
  // was typed, if a different component were returned in between.
  const { CardField } = cardTokensPort.get();

  const changeCard = (isValid: boolean, entry: CardEntry) => {
    // Worked out against the card as last shown, before setShown replaces it. With a year already
    // shown, a code going from "" to "1" turns the card to its back; a valid entry turns it to the
    // front.
    const turn = turnAfterChange(shown, isValid, entry);
    if (turn) setSide(turn);
    if (isValid && entry.expMonth !== undefined && entry.expYear !== undefined) {
      lastValid.current = { number: entry.number, expMonth: entry.expMonth, expYear: entry.expYear, cvc: entry.cvc };
    }
    setShown(shownCardOf(entry));
  };

  // Runs in two stages, first the token and then the update, and stops with an alert if the first
  // yields no token, so updatePaymentDetails is never dispatched without one.
  const save = async () => {
    const details = lastValid.current;
    // No valid set has been entered so far, so the card service is not asked at all.
    if (!details) {
      showAlert('Error', 'Please verify your card details');
      return;
    }
    const outcome = await cardTokensPort.get().createToken(STRIPE_KEY(), details);
    if (outcome.kind !== 'token') {
      // A declined card sends nothing, but the patient is told why, in the card service's words when it has them.
      showAlert('Error', outcome.message || 'Please verify your card details');
      return;
    }
    // The callback gets a message for success and failure alike and tells them apart by looking
    // for a card in the store. It must read the store afresh, because the card captured by this
    // render was empty when the form was drawn. An empty message with no card on file shows
    // nothing.
    await dispatch(
      updatePaymentDetails(outcome.token, (message) => {
        // The service's word on a saved card is good news, not an error.
        if (hasCardOnFile(store.getState())) {
          // Once the card is on file nothing typed is needed any more.
          lastValid.current = undefined;
          // The drawing takes number and expiry from the saved card but still takes the code from
          // this state, so the reset is what blanks the typed code.
          setShown(initialShownCard);
          setSide('front');
          showToast(message);
        } else if (message) showAlert('Error', message);
      }),
    );
  };

  // After a deletion the form to add a card takes the removed card's place, and keyboard focus goes to its heading.
  const formHeading = useRef<View>(null);
  // Set only around a deletion. A screen that opens without a card therefore draws the form
  // without taking focus.
  const isFocusOwedToForm = useRef(false);
  useEffect(() => {
    if (card || !isFocusOwedToForm.current) return;
    // Cleared first, so one deletion moves focus at most once.
    isFocusOwedToForm.current = false;
    focusOnceInReach(formHeading.current);
  }, [card]);

  const deleteCard = async () => {
    // Owed before the request: the screen may draw the form before the answer is handed back here.
    isFocusOwedToForm.current = true;
    // The result tells whether the card went; the callback only reports the service's message.
    const isRemoved = await dispatch(deletePaymentDetails((message) => showAlert('Error', message)));
    if (!isRemoved) {
      // The card is still there, so the debt is cancelled; otherwise the card disappearing later
      // for another reason would move focus.
      isFocusOwedToForm.current = false;
      return;
    }
    showToast(translate('paymentDetails__deleted'));
  };
  // The last four digits only fill in the question. The deletion itself takes no card argument.
  const confirmDeleteCard = (last4: string) =>
    confirmBeforeAction({
      title: translate('paymentDetails__deleteConfirm_title'),
      message: translate('paymentDetails__deleteConfirm_text', { last4 }),
      keepText: translate('paymentDetails__deleteConfirm_keep'),
      acceptText: translate('paymentDetails__deleteConfirm_accept'),
      // The request starts here and nowhere else, so keeping the card sends nothing.
      onAccept: () => void deleteCard(),
    });

  // This one value chooses both the drawing's content and the controls below it, so the two agree.
  // A card with last digits 4242, month 3 and year 2024 gives "0000 0000 0000 4242" and "03/2024";
  // the delete button takes "4242" back out as the part after the last space.
  const onFile = card ? cardOnFileLines(card) : undefined;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <CardView
        number={onFile?.number ?? shown.number}
        expiry={onFile?.expiry ?? `${shown.month}/${shown.year}`}
        holder={holder}
        code={shown.code}
        side={onFile ? 'front' : side}
      />
      {onFile ? (
        <Pressable accessibilityRole="button" onPress={() => confirmDeleteCard(onFile.number.split(' ').at(-1) ?? '')} style={styles.delete}>
          <AppText style={[styles.deleteText, { color: contrast(Palette.orvanSecondaryColor) }]}>Delete card</AppText>
        </Pressable>
      ) : (
        <>
          <View ref={formHeading} tabIndex={-1}>
            <AppText accessibilityRole="header" style={styles.complete}>
              {translate('paymentDetails__complete_info')}
            </AppText>
          </View>
          <View style={styles.fieldBox}>
            <CardField publishableKey={STRIPE_KEY()} onChange={changeCard} />
          </View>
          <AccountButton title="Save" isBusy={isLoadingPayment} onPress={() => void save()} style={styles.save} />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.paymentPage },
  content: { paddingBottom: 24 },
  complete: { marginHorizontal: 16, marginTop: 8, fontSize: 15, color: Palette.text },
  fieldBox: { marginHorizontal: 16, marginTop: 10, borderWidth: 1, borderColor: Palette.divider, borderRadius: 8, backgroundColor: Palette.white, paddingHorizontal: 6 },
  save: { marginTop: 24 },
  delete: { alignSelf: 'flex-end', marginRight: 16, padding: 10 },
  deleteText: { fontSize: 16 },
});
