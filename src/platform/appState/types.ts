/** Foreground and visible to the user (`active`), shown but not the user's focus (`inactive`), or out of sight. */
export type AppStateStatus = 'active' | 'inactive' | 'background';

export interface AppStatePort {
  currentState(): AppStateStatus;
  /** Told each time the state changes, with the new state. Returns the function that stops the notices. */
  addChangeListener(listener: (state: AppStateStatus) => void): () => void;
  /**
   * Told when the application is being closed, while it can still save. May come more than once for
   * one close; a page kept for going back and forward may come back afterwards.
   */
  addTerminateListener(listener: () => void): () => void;
}
