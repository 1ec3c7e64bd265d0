import { listenerSet } from '../listenerSet';
import { debugLog } from '../log';
import type { CallAudioPort } from './types';

/** Device labels that name a headset; a page sees no other sign of one. */
const HEADSET_LABEL = /head(phone|set)|ear(phone|bud|piece)|airpods|buds|bluetooth|hands-?free|\bbt\b/i;

export function isHeadsetAmong(devices: readonly Pick<MediaDeviceInfo, 'kind' | 'label'>[]): boolean {
  return devices.some((device) => (device.kind === 'audiooutput' || device.kind === 'audioinput') && HEADSET_LABEL.test(device.label));
}

/**
 * A page cannot route a call's sound: it can only see the audio devices and hear of their changes.
 * Labels are empty until the microphone is allowed, so a headset shows only once the visit captures.
 * The speakerphone switch is recorded, nothing more.
 */
export function createWebCallAudio(media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {
  const changes = listenerSet<[boolean]>('call audio');
  let speakerphoneOn: boolean | undefined;

  async function isHeadsetConnected(): Promise<boolean> {
    if (!media?.enumerateDevices) return false;
    try {
      return isHeadsetAmong(await media.enumerateDevices());
    } catch (error) {
      debugLog('audio devices unavailable', error);
      return false;
    }
  }

  const onDeviceChange = () => void isHeadsetConnected().then((connected) => changes.tell(connected));

  const port = {
    isHeadsetConnected,
    addRouteChangeListener(listener) {
      if (changes.size === 0) media?.addEventListener?.('devicechange', onDeviceChange);
      const remove = changes.add(listener);
      return () => {
        remove();
        if (changes.size === 0) media?.removeEventListener?.('devicechange', onDeviceChange);
      };
    },
    setSpeakerphoneOn(on) {
      speakerphoneOn = on;
    },
    openLoudspeaker() {
      speakerphoneOn = true;
    },
  } satisfies CallAudioPort;
  return { ...port, speakerphoneOn: () => speakerphoneOn };
}
