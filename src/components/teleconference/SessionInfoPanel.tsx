/*
 * Fills the host's video area with text while there is no video to show. It picks one of three
 * messages in a fixed order: a lost network first, then an ended session, then the wait for the
 * host. Only the waiting message can carry a countdown, which disappears for good, as long as the
 * panel stays mounted, once it has run out.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SessionRecord } from '../../actions/teleconference/types';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { CountdownText } from '../countdown/CountdownText';
import { nowInSeconds } from '../countdown/countdown';
import { hasEnded } from './visitView';

export interface SessionInfoPanelProps {
  session: SessionRecord;
  isNetworkPresent: boolean;
}

/** A start time in the past hides the counter from the beginning. */
const hasStartPassed = (start_date: unknown) => {
  // `Number` turns null and an empty string into 0, which would pass for a start long ago, so the
  // return below rules both out. An undefined date becomes NaN and fails the finite check. The
  // value is in seconds: a start of 1700000000 has passed at 1700000001 but not at 1700000000
  // itself.
  const start = Number(start_date);
  return start_date !== null && start_date !== '' && Number.isFinite(start) && start < nowInSeconds();
};

/** What the patient reads in place of the host's video: the connection trouble, the wait or the end. */
export function SessionInfoPanel({ session, isNetworkPresent }: SessionInfoPanelProps) {
  const translate = useTranslate();
  // Worked out once, at mount. A `start_date` that changes later does not bring the counter back
  // or hide it; from then on only the countdown's own end does.
  const [isCounterHidden, setCounterHidden] = useState(() => hasStartPassed(session.start_date));

  let texts: ReactNode;
  // Checked before the end of the session, so a patient who is offline reads about the connection
  // even if the session is already over.
  if (!isNetworkPresent) {
    texts = (
      <>
        <AppText style={styles.lead}>{translate('teleconferenceRoom__lostConnection')}</AppText>
        <AppText style={styles.text}>{translate('teleconferenceRoom__lostConnectionInfo')}</AppText>
      </>
    );
  } else if (hasEnded(session)) {
    texts = <AppText style={styles.lead}>{translate('teleconferenceRoom__title_end_session')}</AppText>;
  } else {
    // The countdown runs on `show_start_date` and `show_end_date`, while the hiding at mount looks
    // at `start_date`. When the counter goes, the two waiting texts remain.
    texts = (
      <>
        {isCounterHidden ? null : (
          <View style={styles.counter} testID="session-countdown">
            <AppText style={styles.text}>{translate('teleconference__session_starts_text')}</AppText>
            <CountdownText
              start={session.show_start_date ?? ''}
              end={session.show_end_date ?? ''}
              countDown
              inTeleconferenceRoom
              appendTextminutes={translate('teleconferenceRoom__sessionStartInMinutes')}
              appendTextminute={translate('teleconferenceRoom__sessionStartInMinute')}
              onEnd={() => setCounterHidden(true)}
              style={styles.count}
            />
          </View>
        )}
        <AppText style={styles.lead}>{translate('teleconferenceRoom__title1_start_session')}</AppText>
        <AppText style={styles.text}>{translate('teleconferenceRoom__title2_start_session')}</AppText>
      </>
    );
  }
  return (
    <View style={styles.panel} testID="session-info">
      {texts}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 24, backgroundColor: Palette.orvanPrimaryColor },
  counter: { alignItems: 'center', marginBottom: 20 },
  count: { color: Palette.white, fontSize: 32, fontWeight: '700', marginTop: 4 },
  lead: { color: Palette.white, fontSize: 18, lineHeight: 25, textAlign: 'center', marginBottom: 12 },
  text: { color: Palette.white, fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
