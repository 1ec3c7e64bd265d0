import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { updateNextAppointment } from '../../actions/appointment/actions';
import { acceptAppointment, getNextAppointment } from '../../actions/appointment/operations';
import type { NextAppointment } from '../../actions/appointment/types';
import { ClockIcon } from '../../assets/icons/careIcons';
import { Palette } from '../../assets/Palette';
import { confirmAttendanceAlert } from '../../navigation/appointmentDialogs';
import { openTeleconferenceScreen, preVisitCheckScreen } from '../../navigation/commands';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { useWholeSecondTicks } from '../common/useWholeSecondTicks';
import { CountdownText } from '../countdown/CountdownText';
import { nowInSeconds } from '../countdown/countdown';
import { isAccepted, isAttendanceMeeting, ReminderColours, reminderState } from './reminderState';

const selectNextAppointment = (state: RootState) => state.appointments.next_appointment;
const selectRerender = (state: RootState) => state.appointments.rerender;

/**
 * The band above the timeline that counts down to the next appointment and opens its visit. Its
 * colour follows the clock second by second, so it turns orange five minutes before the start
 * without waiting for the record to change.
 */
export function SessionReminder() {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const record = useSelector(selectNextAppointment);
  const rerender = useSelector(selectRerender);
  const contrast = useContrastColor();
  // Read afresh at every drawing: a record that arrives after a quiet spell must meet today's time.
  const [, setTick] = useState(0);
  const state = reminderState(record, nowInSeconds());
  useWholeSecondTicks(() => setTick((tick) => tick + 1), state !== undefined);

  if (!state) return null;

  const onPress = () => {
    if (!isAttendanceMeeting(record)) {
      openTeleconferenceScreen({ channel_name: record.channel });
      return;
    }
    if (isAccepted(record)) return;
    confirmAttendanceAlert(() => {
      void dispatch(
        acceptAppointment({ appointmentDetails: { appointment_id: record.appointmentId, appointment_pattern: record.appointment_pattern } }, true),
      );
      // At once, so that a second tap does nothing while the answer is on its way.
      dispatch(updateNextAppointment({ ...record, accepted: 1 } satisfies NextAppointment));
    });
  };

  const title = `${record.name ?? ''} - ${translate('scheduleNotificationSlider__tapHere')}`;
  const lead = translate(state.hasStarted ? 'scheduleNotificationSlider__started' : 'scheduleNotificationSlider__startIn');
  const word = state.wordKey ? translate(state.wordKey) : undefined;
  const colour = contrast(ReminderColours[state.stage]);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        testID="session-reminder"
        onPress={onPress}
        style={[styles.band, { backgroundColor: colour }]}
      >
        <ClockIcon color={Palette.white} size={28} />
        <View style={styles.texts}>
          <AppText style={styles.title} numberOfLines={1}>
            {title}
          </AppText>
          <AppText style={styles.text}>
            {`${lead} `}
            <CountdownText
              // A new record starts a new countdown.
              key={String(rerender)}
              start={state.start * 1000}
              end={state.end * 1000}
              countDown={!state.hasStarted}
              onEnd={() => void dispatch(getNextAppointment())}
            />
            {word ? ` ${word}` : null}
          </AppText>
        </View>
      </Pressable>
      {state.hasStarted ? null : (
        // Beside the band, not in it: one press target inside another is out of reach by keyboard.
        <Pressable accessibilityRole="button" onPress={preVisitCheckScreen} style={[styles.check, { backgroundColor: colour }]} testID="reminder-check">
          <AppText style={styles.checkText}>{translate('preVisitCheck__title')}</AppText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  text: { color: Palette.white, fontSize: 14, marginTop: 2 },
  check: { alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 10, minHeight: 44, justifyContent: 'center' },
  checkText: { color: Palette.white, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
