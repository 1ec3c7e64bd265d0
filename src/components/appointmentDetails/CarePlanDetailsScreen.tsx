/*
 * Shows one care-plan appointment and lets the patient save it to a calendar, join it, test the
 * devices, ask for another time or cancel. Requests go out through the store, which reports back
 * whether one is being sent and whether a reschedule was granted; a granted one swaps the buttons
 * for a confirmation panel. That state outlives the screen, so a lifecycle hook clears it when the
 * screen is hidden or unmounted. The same hook asks for calendar access at each showing.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { appointmentReset } from '../../actions/appointment/actions';
import { addToCalendar, ensureCalendarAccess } from '../../actions/appointment/deviceCalendar';
import { updateAppointment } from '../../actions/appointment/operations';
import type { CarePlanEntry } from '../../actions/appointment/types';
import { SpeechBubbleIcon } from '../../assets/icons/careIcons';
import { AdvocateIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { appointmentRequestAlert, callSupportLine, cannotOpenCalendarFileAlert, confirmCancellationAlert } from '../../navigation/appointmentDialogs';
import { openTeleconferenceScreen, preVisitCheckScreen } from '../../navigation/commands';
import { navigationPort } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { isRecord } from '../../services/api/wire/guards';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { BusyButton } from '../common/BusyButton';
import { careTeamOf, isAdvocate } from '../careTeam/careTeamMembers';
import { useStartChat } from '../careTeam/useStartChat';
import { appointmentLines } from './appointmentLines';

/**
 * These values are sent to the service as the request type and also mark which button was pressed.
 * Zero is a real value here, so compare with ===, not by truthiness.
 */
const RESCHEDULE = 1;
const CANCELLATION = 0;
type RequestType = typeof RESCHEDULE | typeof CANCELLATION;

const PANEL_ICON = '#bcbec0';

/**
 * The first advocate on the care team, or undefined when the user data has not been loaded or the
 * team has none. The panel must handle both alike.
 */
const selectAdvocate = (state: RootState) => careTeamOf(state.user.data ? state.user.data.careTeam : undefined).find(isAdvocate);
const selectSuccessfulReschedule = (state: RootState) => state.appointments.successfulReschedule;
const selectIsSending = (state: RootState) => state.appointments.isLoading === true;

/** Asks for calendar access once each time the screen is shown; forgets a confirmed request once hidden. */
function useDetailsLifecycle(componentId: string) {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => {
    // The first showing may be reported before this listens, so it asks at once and marks it.
    let hasAskedThisShowing = true;
    void dispatch(ensureCalendarAccess());
    // The listeners hear the events of other screens too, so each one compares the component id
    // before it acts. Without that, another screen's disappearing would clear this screen's
    // confirmation.
    const events = navigationPort.get().events();
    const removeAppear = events.registerComponentDidAppearListener((event) => {
      if (event.componentId !== componentId || hasAskedThisShowing) return;
      hasAskedThisShowing = true;
      void dispatch(ensureCalendarAccess());
    });
    // Lowering the mark lets the next appear event ask again: mount asks, a first appear is
    // skipped, and after a disappear the following appear asks once more.
    const removeDisappear = events.registerComponentDidDisappearListener((event) => {
      if (event.componentId !== componentId) return;
      hasAskedThisShowing = false;
      dispatch(appointmentReset());
    });
    // The reset is repeated on unmount, so the store is cleared even if no disappear event came
    // first. A flag left set would open the next appointment on the confirmation panel.
    return () => {
      removeAppear();
      removeDisappear();
      dispatch(appointmentReset());
    };
  }, [dispatch, componentId]);
}

/**
 * Takes the place of the buttons after a granted reschedule. It repeats the reschedule button in a
 * disabled form, so the patient sees what was asked but cannot send it twice. React shows text as
 * it stands and would not decode an &apos; inside a translation, so the contact line replaces it
 * by hand.
 */
function RequestReceivedPanel() {
  const translate = useTranslate();
  const advocate = useSelector(selectAdvocate);
  const startChat = useStartChat();
  return (
    <View style={styles.panel} testID="request-received">
      <BusyButton title={translate('careplanDetailsScreen__menu_requestSchedule')} isBusy={false} isDisabled onPress={() => undefined} color={Palette.orvanSecondaryColor} />
      <AppText accessibilityRole="header" style={styles.panelTitle}>
        {translate('careplanDetailsScreen__rescheduleDetails_title')}
      </AppText>
      <AppText style={styles.panelText}>{translate('careplanDetailsScreen__rescheduleDetails_description')}</AppText>
      <AppText style={styles.panelText}>{translate('careplanDetailsScreen__rescheduleDetails_contactAdvocate').replace(/&apos;/g, "'")}</AppText>
      {/* The chat opens with the care team's advocate; without one on the team the picture is only a picture. */}
      <View style={styles.panelIcons}>
        {advocate ? (
          <Pressable accessibilityRole="button" accessibilityLabel={translate('careplanDetailsScreen__label_chatAdvocate')} onPress={() => startChat(advocate)} style={styles.panelButton}>
            <SpeechBubbleIcon color={Palette.orvanPrimaryColor} size={64} />
          </Pressable>
        ) : (
          <View aria-hidden style={styles.panelButton}>
            <SpeechBubbleIcon color={PANEL_ICON} size={64} />
          </View>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel={translate('careplanDetailsScreen__rescheduleRequest_alertTitle')} onPress={callSupportLine} style={styles.panelButton}>
          <AdvocateIcon color={Palette.orvanPrimaryColor} size={64} />
        </Pressable>
      </View>
    </View>
  );
}

/** One care-plan appointment and what the patient can do with it. */
export function CarePlanDetailsScreen({ componentId, plan }: ScreenProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const successfulReschedule = useSelector(selectSuccessfulReschedule);
  const isSending = useSelector(selectIsSending);
  // The store has one loading flag for both kinds of request; this tells which button should look
  // busy. With a reschedule pressed and the flag on, only that button is busy. The value is kept
  // after the answer, which does no harm as both conditions also need the flag.
  const [pressed, setPressed] = useState<RequestType | undefined>(undefined);
  // Must stay above the early return below, as React needs the same hooks in the same order on
  // every render. Calendar access is therefore asked for even when there is no plan to show.
  useDetailsLifecycle(componentId);

  // The plan comes in as an untyped screen prop. Anything that is not a record leaves a blank
  // screen, so the code below can read its fields.
  if (!isRecord(plan)) return <View style={styles.screen} />;
  const entry = plan as CarePlanEntry;
  // The same lines feed the screen and the cancellation dialog, so both name the appointment and
  // its time alike.
  const lines = appointmentLines(entry);

  // The answer reaches the patient by two ways: the alert function handed over here, and the
  // store's flag that brings up the panel. Nothing is awaited, so the screen follows the store
  // alone.
  const sendRequest = (requestType: RequestType) => {
    setPressed(requestType);
    void dispatch(updateAppointment({ appointment_id: entry.action_id, request_type: requestType }, appointmentRequestAlert));
  };
  // Only an outcome of cannot-open is reported, with the address that failed; other outcomes pass
  // silently.
  const addCalendarFile = () => {
    void dispatch(addToCalendar(entry)).then((outcome) => {
      if (outcome.kind === 'cannot-open') cannotOpenCalendarFileAlert(outcome.address);
    });
  };

  // Cancelling goes through a confirmation dialog and sends nothing until it is agreed to, while a
  // reschedule request is sent at the first press.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <AppText accessibilityRole="header" style={styles.title}>
        {lines.title}
      </AppText>
      <AppText style={styles.type}>{lines.type}</AppText>
      <AppText style={styles.line}>{lines.length}</AppText>
      <AppText style={styles.line}>{lines.provider}</AppText>
      <AppText style={styles.line}>{lines.date}</AppText>
      <AppText style={styles.line}>{lines.time}</AppText>
      {successfulReschedule ? (
        <RequestReceivedPanel />
      ) : (
        <View style={styles.buttons}>
          <BusyButton title={translate('careplanDetailsScreen__menu_addCalendar')} isBusy={false} onPress={addCalendarFile} color={Palette.orvanSecondaryColor} />
          <BusyButton
            title={translate('careplanDetailsScreen__menu_joinSession')}
            isBusy={false}
            onPress={() => openTeleconferenceScreen({ channel_name: entry.channel })}
            color={Palette.orvanSecondaryColor}
          />
          <BusyButton title={translate('preVisitCheck__title')} isBusy={false} onPress={preVisitCheckScreen} color={Palette.orvanSecondaryColor} />
          <BusyButton
            title={translate('careplanDetailsScreen__menu_requestSchedule')}
            isBusy={isSending && pressed === RESCHEDULE}
            onPress={() => sendRequest(RESCHEDULE)}
            color={Palette.orvanSecondaryColor}
          />
          <BusyButton
            title={translate('careplanDetailsScreen__menu_cancel')}
            isBusy={isSending && pressed === CANCELLATION}
            onPress={() => confirmCancellationAlert(lines, () => sendRequest(CANCELLATION))}
            color={Palette.orvanPrimaryColor}
          />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { padding: 24 },
  title: { fontSize: 22, fontWeight: '700', color: Palette.text },
  type: { fontSize: 14, fontWeight: '700', color: Palette.orvanPrimaryColor, letterSpacing: 1, marginTop: 6, marginBottom: 12 },
  line: { fontSize: 16, color: Palette.text, marginBottom: 6 },
  buttons: { marginTop: 24, gap: 14 },
  panel: { marginTop: 24, alignItems: 'center' },
  panelTitle: { fontSize: 18, fontWeight: '700', color: Palette.text, marginTop: 20, textAlign: 'center' },
  panelText: { fontSize: 15, color: Palette.text, marginTop: 10, textAlign: 'center' },
  panelIcons: { flexDirection: 'row', gap: 28, marginTop: 20 },
  panelButton: { padding: 6, borderRadius: 8 },
});
