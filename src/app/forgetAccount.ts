import type { ForgetReason } from '../actions/auth/accountRoots';
import { dropKeptUnsent, keepUnsent } from '../actions/conversations/keptUnsent';
import { OUTBOX_FOLDER } from '../actions/conversations/outbox';
import { filesPort } from '../platform/files';
import { errorLog } from '../platform/log';
import { FORGET_SLICES, type AppStore, type RootState } from '../state/store';
import { offlineTimeline } from './offlineTimeline';
import type { SliceName } from './slices';
import { sliceReducers } from './slices';

export type { ForgetReason };

/** What a forget step is given. */
export interface ForgetContext {
  reason: ForgetReason;
  /** The tree just before it was forgotten: whose it was, what waited to be sent. */
  before: RootState;
  /** Writes the store's changes to the device now; resolves once they rest there, or failed (logged). */
  writeStoredTree: () => Promise<void>;
}

export interface ForgetStep {
  /** Names the step in the error log when it fails. */
  label: string;
  run(context: ForgetContext): Promise<void> | void;
}

/**
 * What the device does once the store has forgotten the patient and the login screen shows, in this
 * order, each after the one before has settled; a step that fails is logged and the next one runs.
 * None needs the network to leave the device clean, and the next sign-in waits for them all: a step
 * that tells a service (the push gateway, say) starts that request and does not wait for its answer.
 * A step of another area (files, push, the tray) is added here.
 */
export const forgetSteps: readonly ForgetStep[] = [
  {
    // Sealed for that account alone before the tree that held them is cleared, so they are never lost on the way.
    label: 'messages waiting to be sent, kept for their account',
    // Another tab that signed out has dealt with them already.
    run: ({ reason, before }) => (reason === 'elsewhere' ? undefined : keepsUnsent(reason) ? keepUnsent(before) : dropKeptUnsent()),
  },
  { label: 'the stored tree', run: ({ writeStoredTree }) => writeStoredTree() },
  { label: 'the offline copy of the timeline', run: () => offlineTimeline.drop() },
  // Downloaded files go; the picked files of messages kept for their account stay with them.
  { label: 'the files', run: ({ reason }) => filesPort.get().removeAll(reason === 'signOut' ? [] : [OUTBOX_FOLDER]) },
  // Nothing sent to this device's token arrives any more, and the tray shows nothing of theirs; the
  // gateway is told without waiting for its answer.
  {
    label: 'push listening and the tray',
    // Its code (push handling with it) loads only now, so it stays out of the first screen's.
    run: () => {
      void import('../messaging/push/PushListener')
        .then(({ pushListener }) => pushListener.stop())
        .catch((error: unknown) => errorLog('forgetting the account: push listening and the tray failed', error));
    },
  },
];

/** The slices that say nothing about the patient: the language for the rest of the run, the device's own answers, the shell's banners. */
const DEVICE_SLICES: readonly SliceName[] = ['languages', 'permissions', 'position', 'appShell'];

/** Only a sign-out goes back to production; a 401 or leaving the terms keeps the environment chosen at sign-in. */
const keepsEnvironment = (reason: ForgetReason) => reason !== 'signOut';

/** A sign-out drops what waits to be sent (the patient was asked); a 401 or leaving the terms keeps it for that account. */
const keepsUnsent = (reason: ForgetReason) => reason === 'unauthorized' || reason === 'termsLeft';

export function forgottenSlices(reason: ForgetReason): SliceName[] {
  const kept = new Set<SliceName>([...DEVICE_SLICES, ...(keepsEnvironment(reason) ? (['splitversion'] as const) : [])]);
  return (Object.keys(sliceReducers) as SliceName[]).filter((name) => !kept.has(name));
}

/**
 * Forgets the signed-in patient: the store at once (`showLogin` follows in the same turn), then
 * `forgetSteps` on the device. Resolves when every step has settled; never rejects.
 */
export async function forgetAccount(
  store: AppStore,
  reason: ForgetReason,
  { showLogin, writeStoredTree, steps = forgetSteps }: { showLogin: () => void; writeStoredTree: () => Promise<void>; steps?: readonly ForgetStep[] },
): Promise<void> {
  const before = store.getState();
  store.dispatch({ type: FORGET_SLICES, payload: forgottenSlices(reason) });
  try {
    showLogin();
  } catch (error) {
    // The device is still cleaned: a screen that cannot be drawn must not leave the patient's data behind.
    errorLog('forgetting the account: the login screen could not be shown', error);
  }
  for (const step of steps) {
    try {
      await step.run({ reason, before, writeStoredTree });
    } catch (error) {
      errorLog(`forgetting the account: ${step.label} failed`, error);
    }
  }
}
