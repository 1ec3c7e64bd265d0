import { applyMiddleware, compose, legacy_createStore, type Reducer, type UnknownAction } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import { combinedSlices, type RootState } from './slices';

export type { RootState };
export type AppDispatch = ThunkDispatch<RootState, undefined, UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, UnknownAction>;

// { type: RESTORE_STATE, payload: Partial<RootState> } — the stored tree, already checked slice by slice.
export const RESTORE_STATE = 'src/state/RESTORE_STATE';

/** Restoring replaces the persisted slices it carries; every other action goes to the slices. */
const rootReducer: Reducer<RootState, UnknownAction> = (state, action) => {
  if (action.type === RESTORE_STATE && state) {
    return { ...state, ...(action as unknown as { payload: Partial<RootState> }).payload };
  }
  return combinedSlices(state, action);
};

export function createAppStore() {
  return legacy_createStore(rootReducer, compose(applyMiddleware(thunk)));
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The one store of the process. */
export const store: AppStore = createAppStore();
