import { applyMiddleware, compose, legacy_createStore, type Reducer, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import { RESTORE_STATE, storeHolder, type AppStore, type RootState } from '../state/store';
import { combinedSlices } from './slices';

/** Restoring replaces the persisted slices it carries; every other action goes to the slices. */
const rootReducer: Reducer<RootState, UnknownAction> = (state, action) => {
  if (action.type === RESTORE_STATE && state) {
    return { ...state, ...(action as unknown as { payload: Partial<RootState> }).payload };
  }
  return combinedSlices(state, action);
};

export function createAppStore(): AppStore {
  const store: AppStore = legacy_createStore(rootReducer, compose(applyMiddleware(thunk)));
  return store;
}

/** A new store, installed as the process's one store. */
export function installAppStore(): AppStore {
  const store = createAppStore();
  storeHolder.install(store);
  return store;
}
