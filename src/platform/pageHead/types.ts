/** What the page says about itself: the title a browser shows for it, and the language of its texts. */
export interface PageHeadPort {
  setTitle(title: string): void;
  /** A language tag such as "en" or "es", read by screen readers to pronounce the texts. */
  setLanguage(tag: string): void;
}
