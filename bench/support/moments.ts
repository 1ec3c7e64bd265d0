/** Names of the moments the benchmark pages put on their performance timeline. */
export const BARE_INTERACTIVE = 'bare:interactive';
