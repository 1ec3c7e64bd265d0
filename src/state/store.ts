import type { Action, Store, UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { RootState } from '../app/slices';
import type { ApiClient } from '../services/api/ApiClient';

export type { RootState };

/** What every operation is given beside `dispatch` and `getState`: the composition root makes it once. */
export interface AppServices {
  api: ApiClient;
}

export type AppDispatch = ThunkDispatch<RootState, AppServices, UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, AppServices, UnknownAction>;
export type AppStore = Store<RootState, Action> & { dispatch: ThunkDispatch<RootState, AppServices, Action> };

// { type: RESTORE_STATE, payload: Partial<RootState> } — the stored tree, already checked slice by slice.
export const RESTORE_STATE = 'src/state/RESTORE_STATE';
// { type: AWAIT_STORED_SLICES, payload: SliceName[] } — these slices' stored values come later: the
// changes made to them meanwhile are kept, to be made again over the stored values.
export const AWAIT_STORED_SLICES = 'src/state/AWAIT_STORED_SLICES';
// { type: RESTORE_AWAITED_SLICES, payload: Partial<RootState> } — stored values of awaited slices, each
// with the changes made since it was awaited made again over it; a slice given as undefined keeps its
// value. Either way the slice is awaited no more.
export const RESTORE_AWAITED_SLICES = 'src/state/RESTORE_AWAITED_SLICES';
// { type: FORGET_SLICES, payload: SliceName[] } — these slices go back to their initial values at
// once: the signed-in patient is forgotten (sign-out, a 401).
export const FORGET_SLICES = 'src/state/FORGET_SLICES';

