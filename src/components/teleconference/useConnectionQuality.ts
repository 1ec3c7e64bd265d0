import { useCallback, useEffect, useRef, useState } from 'react';
import { ConnectionQualityMonitor, watchedLinks, type ConnectionQualityReport } from '../../teleconference/ConnectionQualityMonitor';
import type { AccountId } from '../../teleconference/protocol';
import type { SignallingClient } from '../../teleconference/SignallingClient';

export interface ConnectionQuality {
  report: ConnectionQualityReport | undefined;
  /** The offer to turn the own camera off: shown once per spell of poor video, until answered. */
  isCameraOffOffered: boolean;
  dismissCameraOffOffer: () => void;
}

/**
 * Rates the visit's links every 2 s while `client` is there. `expectsVideo` tells whether a link
 * should carry video (the own camera or that participant's is on); it is read at each round.
 */
export function useConnectionQuality(client: SignallingClient | undefined, expectsVideo: (accountId: AccountId | undefined) => boolean): ConnectionQuality {
  const [report, setReport] = useState<ConnectionQualityReport>();
  const [isDismissed, setDismissed] = useState(false);
  const expects = useRef(expectsVideo);
  useEffect(() => {
    expects.current = expectsVideo;
  });
  useEffect(() => {
    if (!client) return;
    const monitor = new ConnectionQualityMonitor({
      links: () => watchedLinks(client.participants),
      expectsVideo: (accountId) => expects.current(accountId),
      onReport: (next) => {
        setReport(next);
        // A new spell of poor video may be offered again.
        if (!next.isOwnVideoPoorForLong) setDismissed(false);
      },
    });
    monitor.start();
    return () => {
      monitor.stop();
      setReport(undefined);
    };
  }, [client]);
  const dismissCameraOffOffer = useCallback(() => setDismissed(true), []);
  return { report, isCameraOffOffered: report?.isOwnVideoPoorForLong === true && !isDismissed, dismissCameraOffOffer };
}
