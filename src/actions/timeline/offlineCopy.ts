import * as v from 'valibot';
import { credentialsPort } from '../../platform/credentials';
import { debugLog, errorLog } from '../../platform/log';
import { storagePort } from '../../platform/storage';
import { readSealedCopy, removeSealedCopy, writeSealedCopy } from '../../state/persistence/sealedCopy';
import { record } from '../../services/api/wire/check';
import type { AppStore, AppThunk } from '../../state/store';
import { sameAccount, signedInAccount } from '../auth/signedInAccount';
import { setTimelineData } from './actions';
import { initialTimelineState } from './reducer';
import type { TimelineItem } from './types';

/** Beside the stored tree, not among its `root:` slices: the timeline slice itself never rests. */
export const TIMELINE_COPY_KEY = 'offline:timeline';
/** Lists that land together (a refresh right after a load) are written once. */
export const TIMELINE_COPY_DELAY_MS = 250;

/** The last list the service returned, with the account it was returned for. */
interface TimelineCopy {
  [field: string]: unknown;
  account: number | string;
  items: TimelineItem[];
}

const timelineCopyShape = v.strictObject({ account: v.union([v.number(), v.string()]), items: v.array(record) });

const ports = () => ({ storage: storagePort.get(), credentials: credentialsPort.get() });

/**
 * A sealed copy of the signed-in patient's last timeline, for starts that cannot reach the service.
 * `follow` writes it as lists land and drops it when that patient is no longer signed in;
 * `fillFromCopy` puts it in a timeline that no list has reached in this run.
 */
export function createTimelineCopy({ delayMs = TIMELINE_COPY_DELAY_MS }: { delayMs?: number } = {}) {
  /** The copy as this run last wrote or read it: the same list is not sealed and written again. */
  let textAtRest: string | undefined;
  /** Writes and removals run one at a time, in the order asked for. */
  let queue: Promise<void> = Promise.resolve();
  let stopFollowing: (() => void) | undefined;

  function enqueue(task: () => Promise<void>): Promise<void> {
    queue = queue.then(task).catch((error: unknown) => errorLog('the timeline copy was not stored or removed', error));
    return queue;
  }

  function writeCopy(store: Pick<AppStore, 'getState'>): void {
    void enqueue(async () => {
      const state = store.getState();
      const account = signedInAccount(state);
      if (account === undefined || state.timeline.data === initialTimelineState.data) return;
      const text = JSON.stringify({ account, items: state.timeline.data } satisfies TimelineCopy);
      if (text === textAtRest) return;
      await writeSealedCopy(ports(), TIMELINE_COPY_KEY, text);
      textAtRest = text;
    });
  }

  /** Resolves once the copy is gone, or its removal failed (logged). */
  function dropCopy(): Promise<void> {
    return enqueue(async () => {
      textAtRest = undefined;
      await removeSealedCopy(ports(), TIMELINE_COPY_KEY);
    });
  }

  function follow(store: Pick<AppStore, 'getState' | 'subscribe'>): () => void {
    stopFollowing?.();
    let items = store.getState().timeline.data;
    let account = signedInAccount(store.getState());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelWrite = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    // Reference checks only: the dispatch that told us pays for no writing.
    const unsubscribe = store.subscribe(() => {
      const state = store.getState();
      const nowSignedIn = signedInAccount(state);
      if (account !== undefined && (nowSignedIn === undefined || !sameAccount(nowSignedIn, account))) {
        // Signed out, or another patient: this one's events leave the device.
        cancelWrite();
        void dropCopy();
      }
      account = nowSignedIn;
      if (state.timeline.data === items) return;
      items = state.timeline.data;
      if (nowSignedIn === undefined) return;
      timer ??= setTimeout(() => {
        timer = undefined;
        writeCopy(store);
      }, delayMs);
    });
    const stop = () => {
      unsubscribe();
      cancelWrite();
      if (stopFollowing === stop) stopFollowing = undefined;
    };
    stopFollowing = stop;
    return stop;
  }

  /** Resolves true when the timeline now shows the copy. Never rejects. */
  function fillFromCopy(): AppThunk<Promise<boolean>> {
    return async (dispatch, getState) => {
      const account = signedInAccount(getState());
      if (account === undefined) return false;
      const copy = await readSealedCopy<TimelineCopy>(ports(), TIMELINE_COPY_KEY, timelineCopyShape);
      if (!copy) return false;
      if (!sameAccount(copy.account, account)) {
        debugLog('the stored timeline belongs to another account; not shown');
        return false;
      }
      // A list that arrived meanwhile, or a sign-out, wins over the copy.
      const state = getState();
      const nowSignedIn = signedInAccount(state);
      if (nowSignedIn === undefined || !sameAccount(nowSignedIn, account) || state.timeline.data !== initialTimelineState.data) return false;
      textAtRest = JSON.stringify(copy);
      dispatch(setTimelineData(copy.items));
      return true;
    };
  }

  return { follow, fillFromCopy, drop: dropCopy };
}
