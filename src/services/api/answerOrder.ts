/**
 * Answers of one kind of fetch arrive in any order. An answer is fit to store only when no answer to
 * a later request of that kind was stored before it, and when the account that asked is still the
 * one signed in, so a slow, stale answer never replaces a fresh one or lands in another session.
 */
export function createAnswerOrder() {
  let sent = 0;
  let stored = 0;
  return {
    /**
     * Call as the request goes out, with how to read the signed-in account; the check it gives,
     * called with the answer, claims the slot.
     */
    begin(signedInAccount: () => unknown): () => boolean {
      const ticket = (sent += 1);
      const account = signedInAccount();
      return () => {
        if (ticket < stored || signedInAccount() !== account) return false;
        stored = ticket;
        return true;
      };
    },
  };
}
