import type { AppDispatch } from '../../state/store';
import { statusUpdate } from './operations';

export const PRESENCE_INTERVAL_MS = 30_000;

// One handle for the whole application: every dashboard instance starts and stops this same timer,
// and the handle is the only guard against two timers posting at once.
let presenceTimer: ReturnType<typeof setInterval> | undefined;

// Presence is best effort: a failed post is logged and the next one follows on time.
export function startPresenceTimer(dispatch: AppDispatch): void {
  if (presenceTimer !== undefined) return;
  const postPresence = () => void dispatch(statusUpdate({ status: 'online' }));
  postPresence();
  presenceTimer = setInterval(postPresence, PRESENCE_INTERVAL_MS);
}

export function stopPresenceTimer(): void {
  if (presenceTimer === undefined) return;
  clearInterval(presenceTimer);
  presenceTimer = undefined;
}
