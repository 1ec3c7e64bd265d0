/** Where a call's sound goes: the speaker of the phone or a headset (wired or Bluetooth). */
export interface CallAudioPort {
  /** Whether a wired headset or a Bluetooth audio device is connected now. */
  isHeadsetConnected(): Promise<boolean>;
  /** Told at every change of the audio outputs, with whether a headset is connected then. */
  addRouteChangeListener(listener: (isHeadsetConnected: boolean) => void): () => void;
  /** The in-call speakerphone switch (Android). */
  setSpeakerphoneOn(on: boolean): void;
  /** Sends the call's sound to the loudspeaker (iOS). */
  openLoudspeaker(): void;
}
