/*
 * Writes the title and language straight to the browser's document.
 */
import type { PageHeadPort } from './types';

export const webPageHead = {
  setTitle(title) {
    document.title = title;
  },
  setLanguage(tag) {
    document.documentElement.lang = tag;
  },
} satisfies PageHeadPort;
