import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { selectSendingCount, selectUnsentCount } from '../../actions/conversations/unsent';
import { Palette } from '../../assets/Palette';
import { useTranslate, type Translate } from '../../services/translation/useTranslate';
import type { RootState } from '../../state/store';
import { AppText } from '../common/AppText';

const selectIsOffline = (state: RootState) => state.appShell.isOffline;

function waitingText(count: number, translate: Translate): string | undefined {
  if (count === 0) return undefined;
  return count === 1 ? translate('offline__banner_waitingOne') : translate('offline__banner_waiting', { count });
}

function onlineText(count: number, isSending: boolean, isCatchingUp: boolean, translate: Translate): string {
  if (!isSending) return count === 1 ? translate('offline__banner_retryingOne') : translate('offline__banner_retrying', { count });
  if (isCatchingUp) return count === 1 ? translate('offline__banner_sendingOne') : translate('offline__banner_sending', { count });
  return count === 1 ? translate('offline__banner_sendingNowOne') : translate('offline__banner_sendingNow', { count });
}

/**
 * Over every screen while the device is offline, with the messages that wait; online it shows while
 * any message waits: being sent, or waiting for its next try after a failure. It goes once none
 * waits. Failed messages do not wait: their chat shows them. Screen readers hear each change.
 */
export function OfflineBanner() {
  const translate = useTranslate();
  const isOffline = useSelector(selectIsOffline);
  const unsent = useSelector(selectUnsentCount);
  const sending = useSelector(selectSendingCount);
  // Set while offline and kept until the messages written meanwhile have gone.
  const [isCatchingUp, setCatchingUp] = useState(false);
  if (isOffline && !isCatchingUp) setCatchingUp(true);
  if (!isOffline && isCatchingUp && unsent === 0) setCatchingUp(false);
  // Set once a try was under way while online: when none is, the rest wait for their next try.
  const [hasTried, setTried] = useState(false);
  if (!isOffline && sending > 0 && !hasTried) setTried(true);
  if ((isOffline || unsent === 0) && hasTried) setTried(false);

  const isShown = isOffline || unsent > 0;
  const isSending = sending > 0 || (isCatchingUp && !hasTried);
  const title = isOffline ? translate('offline__banner_offline') : onlineText(unsent, isSending, isCatchingUp, translate);
  const detail = isOffline ? waitingText(unsent, translate) : undefined;
  return (
    // The live region stays on the page, so that its first words are announced too.
    <View testID="offline-region" aria-live="polite" accessibilityLiveRegion="polite" role="status">
      {isShown ? (
        <View testID="offline-banner" style={[styles.band, isOffline ? styles.offline : styles.sending]}>
          <AppText style={styles.title}>{title}</AppText>
          {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 16, paddingVertical: 8 },
  // White on it 11:1.
  offline: { backgroundColor: Palette.text },
  // White on it 9:1.
  sending: { backgroundColor: Palette.orvanPrimaryColor },
  title: { color: Palette.white, fontSize: 15, fontWeight: 'bold' },
  detail: { color: Palette.white, fontSize: 14, marginTop: 2 },
});
