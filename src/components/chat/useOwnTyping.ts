import { useCallback, useEffect, useRef } from 'react';

/** The user stops typing this long after the last keystroke. */
export const TYPING_PAUSE_MS = 3_000;

export type TypingReport = 'startTyping' | 'stopTyping';

/**
 * This user's typing: one "startTyping" per burst of keystrokes and one "stopTyping" 3 s after the last.
 * The input's first change report after the screen opened posts nothing.
 */
export function useOwnTyping(post: (type: TypingReport) => void) {
  const state = useRef({ typing: false, isFirstInputTextUpdate: true, timer: undefined as ReturnType<typeof setTimeout> | undefined });
  const postRef = useRef(post);
  useEffect(() => {
    postRef.current = post;
  });

  const onTextChanged = useCallback(() => {
    const current = state.current;
    if (current.isFirstInputTextUpdate) {
      current.isFirstInputTextUpdate = false;
      return;
    }
    if (!current.typing) {
      current.typing = true;
      postRef.current('startTyping');
    }
    clearTimeout(current.timer);
    current.timer = setTimeout(() => {
      current.typing = false;
      current.timer = undefined;
      postRef.current('stopTyping');
    }, TYPING_PAUSE_MS);
  }, []);

  /** Sending ends the typing at once; the pending timer still posts its own "stopTyping". */
  const onSent = useCallback(() => postRef.current('stopTyping'), []);

  // A screen that closes while the user types stops the timer and says so now.
  useEffect(
    () => () => {
      const current = state.current;
      if (current.timer === undefined) return;
      clearTimeout(current.timer);
      postRef.current('stopTyping');
    },
    [],
  );

  return { onTextChanged, onSent };
}
