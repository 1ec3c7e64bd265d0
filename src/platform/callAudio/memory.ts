import { listenerSet } from '../listenerSet';
import type { CallAudioPort } from './types';

/** Call audio for tests: `plugHeadset` changes the outputs (telling listeners); the switches are recorded. */
export function createMemoryCallAudio(initial = { isHeadsetConnected: false }) {
  const changes = listenerSet<[boolean]>('call audio');
  let isHeadsetConnected = initial.isHeadsetConnected;
  const speakerphone: boolean[] = [];
  let loudspeakerOpened = 0;
  const port = {
    isHeadsetConnected: () => Promise.resolve(isHeadsetConnected),
    addRouteChangeListener: (listener) => changes.add(listener),
    setSpeakerphoneOn: (on) => void speakerphone.push(on),
    openLoudspeaker: () => void loudspeakerOpened++,
  } satisfies CallAudioPort;
  return {
    port,
    plugHeadset(connected: boolean) {
      isHeadsetConnected = connected;
      changes.tell(connected);
    },
    /** Every speakerphone switch, in order. */
    speakerphone,
    loudspeakerOpened: () => loudspeakerOpened,
    listenerCount: () => changes.size,
  };
}
