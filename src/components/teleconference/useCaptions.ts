/*
 * Feeds a client's final speech results into a CaptionLines object, which hands the lines to show
 * back through setLines. The stored captions preference switches it on and off.
 */
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../state/store';
import { CaptionLines } from '../../teleconference/CaptionLines';
import type { SignallingClient } from '../../teleconference/SignallingClient';

export const selectCaptionsOn = (state: RootState): boolean => state.visitPreferences.captionsOn;

/** The caption lines to show: the visit's last two final results since captions were turned on. */
export function useCaptions(client: SignallingClient | undefined): { isOn: boolean; lines: readonly string[] } {
  const isOn = useSelector(selectCaptionsOn);
  const [lines, setLines] = useState<readonly string[]>([]);
  const captions = useRef<CaptionLines | undefined>(undefined);
  // Lets the client effect read the present switch without depending on it, so toggling captions
  // does not renew the subscription.
  const isOnNow = useRef(isOn);
  useEffect(() => {
    isOnNow.current = isOn;
    captions.current?.setOn(isOn);
  }, [isOn]);
  useEffect(() => {
    if (!client) return;
    const kept = new CaptionLines(setLines);
    kept.setOn(isOnNow.current);
    captions.current = kept;
    const stop = client.on('finalResult', ({ text }) => kept.add(text));
    return () => {
      stop();
      captions.current = undefined;
      setLines([]);
    };
  }, [client]);
  // Hides old lines at once when captions are off.
  return { isOn, lines: isOn ? lines : [] };
}
