/*
 * Keeps the last title and language set in an object that tests can read.
 */
import type { PageHeadPort } from './types';

export function createMemoryPageHead() {
  const state = { title: '', language: '' };
  const port = {
    setTitle(title) {
      state.title = title;
    },
    setLanguage(tag) {
      state.language = tag;
    },
  } satisfies PageHeadPort;
  return { port, state };
}
