import * as v from 'valibot';
import { credentialsPort } from '../../platform/credentials';
import { debugLog } from '../../platform/log';
import { storagePort } from '../../platform/storage';
import { readSealedCopy, removeSealedCopy, writeSealedCopy } from '../../state/persistence/sealedCopy';
import { record } from '../../services/api/wire/check';
import { isRecord } from '../../services/api/wire/guards';
import type { AppThunk, RootState } from '../../state/store';
import { sameAccount, signedInAccount } from '../auth/signedInAccount';
import { setMessageAction } from './actions';
import { releaseOutboxFile } from './outbox';
import type { Id, MessageRecord } from './types';

/** Beside the stored tree, not in it: the tree is cleared when the account is forgotten. */
export const KEPT_UNSENT_KEY = 'kept:unsent';

/** Messages that waited to be sent when the service stopped accepting the account's token, with that account. */
interface KeptUnsent {
  [field: string]: unknown;
  account: Id;
  /** Room id to its waiting messages, newest first, as the room held them. */
  rooms: Record<string, MessageRecord[]>;
}

const keptUnsentShape = v.strictObject({ account: v.union([v.number(), v.string()]), rooms: v.record(v.string(), v.array(record)) });

const ports = () => ({ storage: storagePort.get(), credentials: credentialsPort.get() });

/** The messages of every room still waiting to be sent (not deleted), newest first; rooms without one are left out. */
function waitingMessages(state: RootState): Record<string, MessageRecord[]> {
  const rooms: Record<string, MessageRecord[]> = {};
  for (const [roomId, messages] of Object.entries(state.conversations.messages)) {
    if (!Array.isArray(messages)) continue;
    const waiting = messages
      .filter((message) => isRecord(message) && message.unsent === true && message.deleted !== true)
      .map((message) => ({ ...message, roomId: message.roomId ?? roomId, sending: false }));
    if (waiting.length > 0) rooms[roomId] = waiting;
  }
  return rooms;
}

/** The picked files of messages that will never be sent leave the device with them; one that stays is only logged. */
async function releaseFilesOf(messages: Iterable<unknown>): Promise<void> {
  for (const message of messages) {
    if (!isRecord(message)) continue;
    await releaseOutboxFile(message.path4request).catch((error: unknown) => debugLog('the file of a message not kept stayed on the device', error));
  }
}

/**
 * Seals the messages that wait to be sent in `state` (the tree just before the account was
 * forgotten) for that account alone; the picked files of the others (failed ones) go, as the
 * messages do. Rejects when the waiting ones could not be stored; stores nothing when none waits.
 */
export async function keepUnsent(state: RootState): Promise<void> {
  const account = signedInAccount(state);
  const rooms = waitingMessages(state);
  if (account !== undefined && Object.keys(rooms).length > 0) {
    await writeSealedCopy(ports(), KEPT_UNSENT_KEY, JSON.stringify({ account, rooms } satisfies KeptUnsent));
  }
  const kept = new Set(Object.values(rooms).flatMap((messages) => messages.map((message) => String(message._id))));
  const others = Object.values(state.conversations.messages).flatMap((messages) => (Array.isArray(messages) ? messages : []));
  await releaseFilesOf(others.filter((message) => isRecord(message) && !kept.has(String(message._id))));
}

/** Drops messages kept for any account. Rejects when they were not removed. */
export const dropKeptUnsent = (): Promise<void> => removeSealedCopy(ports(), KEPT_UNSENT_KEY);

/**
 * After a sign-in: messages kept for this same account go back into their rooms, still waiting, and
 * the copy goes; another account's are removed unseen. Resolves to the number taken back.
 */
export function takeBackUnsent(): AppThunk<Promise<number>> {
  return async (dispatch, getState) => {
    const account = signedInAccount(getState());
    if (account === undefined) return 0;
    const kept = await readSealedCopy<KeptUnsent>(ports(), KEPT_UNSENT_KEY, keptUnsentShape);
    if (!kept) return 0;
    if (!sameAccount(kept.account, account)) {
      debugLog('messages kept for another account removed unsent');
      await dropKeptUnsent();
      await releaseFilesOf(Object.values(kept.rooms).flat());
      return 0;
    }
    // Signed out, or someone else, while the copy was read: it stays for its account.
    const now = signedInAccount(getState());
    if (now === undefined || !sameAccount(now, account)) return 0;
    let count = 0;
    for (const messages of Object.values(kept.rooms)) {
      // Oldest first, so each lands on top of the one written before it.
      for (const message of [...messages].reverse()) {
        dispatch(setMessageAction(message));
        count++;
      }
    }
    await dropKeptUnsent();
    return count;
  };
}
