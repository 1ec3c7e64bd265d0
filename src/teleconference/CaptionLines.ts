/** The caption lines on show: the last two "finalResult" texts received while captions were on. */

export const CAPTION_LINES_SHOWN = 2;

export class CaptionLines {
  private shown: string[] = [];
  private isOn = false;

  constructor(private readonly onChange: (lines: readonly string[]) => void) {}

  get lines(): readonly string[] {
    return this.shown;
  }

  /** Turning captions off clears them; lines that arrive while off are never kept. */
  setOn(on: boolean): void {
    if (on === this.isOn) return;
    this.isOn = on;
    if (!on && this.shown.length > 0) this.replace([]);
  }

  add(text: string): void {
    if (!this.isOn) return;
    this.replace([...this.shown, text].slice(-CAPTION_LINES_SHOWN));
  }

  private replace(lines: string[]): void {
    this.shown = lines;
    this.onChange(lines);
  }
}
