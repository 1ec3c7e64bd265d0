export interface WakeLockPort {
  /** Keeps the device's screen on until the returned function is called; where it cannot, does nothing. */
  keepAwake(): () => void;
}
