import { OUTBOX_FOLDER } from '../actions/conversations/outbox';
import { pushListener } from '../messaging/push/PushListener';
import { filesPort } from '../platform/files';
import { errorLog } from '../platform/log';

/**
 * How the patient left: signing out forgets everything of theirs on the device; a 401 keeps the
 * picked files of messages still waiting to be sent, which go out when the same account is back.
 */
export type LeaveReason = 'signOut' | 'unauthorized';

/** What the device forgets of a patient who is no longer signed in, beside the slices. */
const forgetSteps: Record<string, (reason: LeaveReason) => Promise<void>> = {
  // Nothing sent to this device's token arrives any more, and the tray shows nothing of theirs.
  push: () => pushListener.stop(),
  files: (reason) => filesPort.get().removeAll(reason === 'unauthorized' ? [OUTBOX_FOLDER] : []),
};

/** Runs every step, each on its own: one that fails is logged and the others still run. Never rejects. */
export async function forgetPatientOnDevice(reason: LeaveReason): Promise<void> {
  await Promise.all(
    Object.entries(forgetSteps).map(([name, step]) =>
      // A step that throws before it gives a promise fails alone too.
      Promise.resolve()
        .then(() => step(reason))
        .catch((error: unknown) => errorLog(`sign-out step "${name}" failed`, error)),
    ),
  );
}
