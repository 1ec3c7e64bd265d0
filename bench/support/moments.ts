/** Names of the moments the benchmark pages put on their performance timeline. */
export const BARE_INTERACTIVE = 'bare:interactive';
/** The floor page has stored a sealed sign-in for its next visit to open. */
export const FLOOR_SIGN_IN_STORED = 'floor:sign-in-stored';
