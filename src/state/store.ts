import type { Action, Store, UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { RootState } from '../app/slices';
import { createPort } from '../platform/port';

export type { RootState };
export type AppDispatch = ThunkDispatch<RootState, undefined, UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, UnknownAction>;
export type AppStore = Store<RootState, Action> & { dispatch: ThunkDispatch<RootState, undefined, Action> };

// { type: RESTORE_STATE, payload: Partial<RootState> } — the stored tree, already checked slice by slice.
export const RESTORE_STATE = 'src/state/RESTORE_STATE';

/**
 * The one store of the process. Start-up assembles it from the slice list and installs it here, so
 * that the layers below the slices (settings, texts, the API client) can read it without importing
 * the areas that make it up; tests install a fresh one.
 */
export const storeHolder = createPort<AppStore>('store');

export const appStore = (): AppStore => storeHolder.get();
