import { APP_NAME } from '../../config/constants';
import { BASEAPIURL } from '../../config/environment';
import { filesPort } from '../../platform/files';
import { debugLog } from '../../platform/log';
import { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } from '../../platform/permissions';
import { downloadOnce } from '../../services/files/downloadOnce';
import { mimeTypeOf, plainBaseName } from '../../services/files/fileNames';
import { holdsPermissions } from '../../services/permissions/runtimePermissions';
import { createAnswerOrder } from '../../services/api/answerOrder';
import { Endpoints } from '../../services/api/Endpoints';
import type { AppThunk, RootState } from '../../state/store';
import { setTimelineData } from './actions';

export interface TimelineViewRequest {
  patient_id: number | string;
  tz_offset?: unknown;
}

const timelineOrder = createAnswerOrder();

/** A failed or refused fetch leaves the shown list as it was. */
export function getTimelineView(body: TimelineViewRequest): AppThunk<Promise<void>> {
  return async (dispatch, getState, { api }) => {
    const isCurrent = timelineOrder.begin(() => getState().auth.user.account_id);
    const outcome = await api.request('timeline_view', { ...body }, 'timeline request');
    if (outcome.kind === 'accepted' && isCurrent()) dispatch(setTimelineData(outcome.result));
  };
}

/** The token header of the signed-in user, for files fetched with a plain GET. */
function authenticateHeader(state: RootState): Record<string, string> | undefined {
  const token = state.auth.user.Authorization;
  return typeof token === 'string' && token !== '' ? { Authenticate: token } : undefined;
}

/**
 * The address of a note's file: the whole address percent-encoded as a URI. A path that would lead
 * out of the media folder (dot segments) or add a query or fragment gives none, so a path from the
 * service can never point the token at another address.
 */
export function noteFileAddress(pathName: string): string | undefined {
  try {
    const folder = new URL(encodeURI(`${BASEAPIURL()}${Endpoints.notesAboutDisplayMedia}`)).href;
    const address = new URL(encodeURI(`${BASEAPIURL()}${Endpoints.notesAboutDisplayMedia}${pathName}`));
    if (!address.href.startsWith(folder) || address.href === folder || address.search !== '' || address.hash !== '') return undefined;
    return address.href;
  } catch {
    return undefined;
  }
}

export type NoteFileOutcome = 'opened' | 'failed';

/** Presses on a file whose download is still running wait for it instead of fetching again. */
const downloadsInFlight = new Map<string, Promise<NoteFileOutcome>>();

/**
 * Downloads a note's file into the app's folder and opens it; the file already downloaded from the
 * same address opens without fetching. It is stored under its name reduced to a plain base name.
 * Failures end silently (debug log only).
 */
export function openNoteFile(pathName: unknown, fileName: unknown): AppThunk<Promise<NoteFileOutcome>> {
  return (_dispatch, getState) => {
    const fail = (why: string): Promise<NoteFileOutcome> => {
      debugLog(`note file not opened: ${why}`);
      return Promise.resolve('failed');
    };
    if (typeof pathName !== 'string' || pathName === '') return fail('it has no path');
    const address = noteFileAddress(pathName);
    if (address === undefined) return fail('its path leaves the media folder');
    const headers = authenticateHeader(getState());
    if (!headers) return fail('nobody is signed in');
    const target = `${APP_NAME}/${plainBaseName(typeof fileName === 'string' && fileName.trim() !== '' ? fileName : pathName)}`;

    const running = downloadsInFlight.get(target);
    if (running) return running;
    const opening = (async (): Promise<NoteFileOutcome> => {
      if (!(await holdsPermissions([READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE]))) {
        debugLog('Failed to get the required permissions.');
        return 'failed';
      }
      const files = filesPort.get();
      await downloadOnce(files, address, target, headers);
      await files.open(target, mimeTypeOf(pathName));
      return 'opened';
    })()
      .catch((error: unknown) => {
        debugLog('note file download and open failed', error);
        return 'failed' as const;
      })
      .finally(() => downloadsInFlight.delete(target));
    downloadsInFlight.set(target, opening);
    return opening;
  };
}
