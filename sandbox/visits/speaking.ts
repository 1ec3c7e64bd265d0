/** Turns audio levels into speaking and quiet, holding "speaking" through short pauses. */

/** Louder than this (in -dBov: lower is louder) counts as voice. */
const VOICE_LEVEL = 50;
const QUIET_AFTER_MS = 1200;

export class SpeakingWatch {
  private isSpeaking = false;
  private lastVoice = 0;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(private readonly report: (speaking: boolean) => void) {
    this.timer = setInterval(() => this.check(), 300);
    this.timer.unref();
  }

  observe(level: number | undefined, now = Date.now()): void {
    if (level === undefined || level > VOICE_LEVEL) return;
    this.lastVoice = now;
    if (!this.isSpeaking) {
      this.isSpeaking = true;
      this.report(true);
    }
  }

  check(now = Date.now()): void {
    if (this.isSpeaking && now - this.lastVoice > QUIET_AFTER_MS) {
      this.isSpeaking = false;
      this.report(false);
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
