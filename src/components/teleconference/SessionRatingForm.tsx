/*
 * Asks for a star rating after a visit and sends it as a review. The chosen star steers the form:
 * none keeps the send button disabled, one to three open a field for the reason, and four or five
 * need nothing more. Sending dispatches `sendReview`, whose callback closes the visit; the close
 * button and the back action close it directly, without a review. The mounted flag keeps those two
 * routes from both calling `onClose`.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { sendReview } from '../../actions/teleconference/operations';
import { Palette } from '../../assets/Palette';
import { CrossIcon } from '../../assets/icons/visit';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch } from '../../state/store';
import { AppText } from '../common/AppText';
import { BusyButton } from '../common/BusyButton';
import { FormTextField } from '../common/FormTextField';
import { KeyboardAwareContainer } from '../common/KeyboardAwareContainer';
import { StarRating } from './StarRating';

/**
 * `onClose` is called at once by the close button and the back action, even while a review is on
 * its way.
 */
export interface SessionRatingFormProps {
  /** The session record's appointment id: the review's `session_id`. */
  appointmentId: unknown;
  /** Closes the visit: the close button, the back action, and the answer to the review. */
  onClose: () => void;
}

/** Ratings that ask why. */
const asksForReason = (star: number) => star >= 1 && star <= 3;

export function SessionRatingForm({ appointmentId, onClose }: SessionRatingFormProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  // Zero stands for no choice yet, as the stars themselves start at 1.
  const [star, setStar] = useState(0);
  const [reason, setReason] = useState('');
  const [isTouched, setTouched] = useState(false);
  const [reasonError, setReasonError] = useState<string | undefined>(undefined);
  const [isSending, setSending] = useState(false);
  // A ref and not state, because the callback in `send` has to read the current value long after
  // the render that created it. If the patient closes the form while the review is on its way, the
  // late answer finds false here and does not close a second time.
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  // Changing the rating clears a reason already written.
  const chooseStar = (choice: number) => {
    // All four values change together, so going from 2 stars to 1 also starts with an empty field
    // and no error, although the field stays on screen.
    setStar(choice);
    setReason('');
    setTouched(false);
    setReasonError(undefined);
  };

  // The check uses the `text` argument because `reason` still holds the previous value until the
  // next render. Only a fully empty field is an error; a single space passes.
  const editReason = (text: string) => {
    setReason(text);
    setTouched(true);
    setReasonError(text === '' ? translate('teleconferenceRating__validation_fieldRequired') : undefined);
  };

  // The reason's error does not hold the review back; whatever the answer says, the visit closes.
  const send = () => {
    // Not set back to false in this component, since the answer is meant to close the form and not
    // to return to it.
    setSending(true);
    // The outcome comes through the callback, so the promise is deliberately not awaited. With 5
    // stars the reason goes out as an empty string; with 2 it goes out as typed, even when empty.
    void dispatch(
      sendReview({ star, reason: asksForReason(star) ? reason : '', session_id: appointmentId }, () => {
        if (isMounted.current) onClose();
      }),
    );
  };

  const title = translate('teleconferenceRating__title');
  // `keyboardShouldPersistTaps` lets a tap on the send button count while the keyboard is open,
  // instead of merely closing the keyboard.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <KeyboardAwareContainer style={styles.backdrop}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.panel} testID="rating-form">
            <Pressable accessibilityRole="button" accessibilityLabel={translate('teleconferenceRating__label_close')} onPress={onClose} style={styles.close} testID="rating-close">
              <CrossIcon color={Palette.white} size={24} />
            </Pressable>
            <AppText role="heading" style={styles.title}>
              {title}
            </AppText>
            {asksForReason(star) ? <AppText style={styles.subtitle}>{translate('teleconferenceRating__subtitle')}</AppText> : null}
            <StarRating value={star} onChange={chooseStar} />
            {asksForReason(star) ? (
              <FormTextField
                name="reason"
                placeholder={translate('teleconferenceRating__placeholder_reason')}
                value={reason}
                onChangeText={editReason}
                error={isTouched ? reasonError : undefined}
              />
            ) : null}
            <BusyButton
              title={translate('teleconferenceRating__btn_send')}
              isBusy={isSending}
              isDisabled={star === 0}
              onPress={send}
              color={Palette.orvanSecondaryColor}
              style={[styles.send, star === 0 && styles.sendUnchosen]}
            />
          </View>
        </ScrollView>
      </KeyboardAwareContainer>
    </Modal>
  );
}

/**
 * The close button is positioned absolutely against the panel, so it takes no room in the column,
 * and the panel's larger top padding moves the title down.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Palette.backdrop },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  panel: { backgroundColor: Palette.orvanPrimaryColor, borderRadius: 12, paddingHorizontal: 20, paddingTop: 48, paddingBottom: 24 },
  close: { position: 'absolute', top: 8, right: 8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.white, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  subtitle: { color: Palette.white, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 12 },
  send: { marginTop: 8 },
  sendUnchosen: { opacity: 0.5 },
});
