import { applyMiddleware, compose, legacy_createStore, type Reducer, type UnknownAction } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import { BASEAPIURL, chosenEnvironment } from '../config/environment';
import { ApiClient } from '../services/api/ApiClient';
import { shownTextTable } from '../services/translation/translate';
import { formLanguage } from '../services/validation/formLanguage';
import { AWAIT_STORED_SLICES, FORGET_SLICES, RESTORE_AWAITED_SLICES, RESTORE_STATE, type AppStore, type RootState } from '../state/store';
import { combinedSlices, sliceReducers, type SliceName } from './slices';

const payloadOf = <T>(action: UnknownAction) => (action as unknown as { payload: T }).payload;

/**
 * Restoring replaces the persisted slices it carries; every other action goes to the slices. While a
 * slice's stored value is awaited (a chat history read after the first screen), the actions that
 * change it are kept, and made again over the stored value once it is in: the result is the one the
 * session would have reached had the stored value been there from the start.
 */
const initialTree = combinedSlices(undefined, { type: 'src/app/INIT' });

/** The tree with these slices back at their initial values; an awaited slice is forgotten again as its stored value lands. */
function forgotten(state: RootState, names: readonly SliceName[]): RootState {
  const next: Record<string, unknown> = { ...state };
  for (const name of names) if (name in initialTree) next[name] = initialTree[name];
  return next as RootState;
}

function createRootReducer(): Reducer<RootState, UnknownAction> {
  const changesWhileAwaited = new Map<SliceName, UnknownAction[]>();

  function restoreAwaited(state: RootState, stored: Partial<RootState>): RootState {
    const next: Record<string, unknown> = { ...state };
    for (const [name, value] of Object.entries(stored) as [SliceName, unknown][]) {
      const changes = changesWhileAwaited.get(name) ?? [];
      changesWhileAwaited.delete(name);
      if (value === undefined) continue;
      const reducer = sliceReducers[name] as Reducer<unknown, UnknownAction>;
      const replay = (slice: unknown, change: UnknownAction) =>
        change.type === FORGET_SLICES && payloadOf<SliceName[]>(change).includes(name) ? initialTree[name] : reducer(slice, change);
      next[name] = changes.reduce<unknown>(replay, value);
    }
    return next as RootState;
  }

  return (state, action) => {
    if (action.type === RESTORE_STATE && state) return { ...state, ...payloadOf<Partial<RootState>>(action) };
    if (action.type === RESTORE_AWAITED_SLICES && state) return restoreAwaited(state, payloadOf<Partial<RootState>>(action));
    if (action.type === AWAIT_STORED_SLICES) {
      for (const name of payloadOf<SliceName[]>(action)) changesWhileAwaited.set(name, []);
      return state ?? combinedSlices(undefined, action);
    }
    const next = action.type === FORGET_SLICES && state ? forgotten(state, payloadOf<SliceName[]>(action)) : combinedSlices(state, action);
    for (const [name, changes] of changesWhileAwaited) if (next[name] !== state?.[name]) changes.push(action);
    return next;
  };
}

/**
 * A new store with the one API client its operations share: the client reads the session and the
 * chosen environment from this store at each send.
 */
export function createAppStore(): AppStore {
  const api = apiClientFor({ getState: () => store.getState() });
  const store: AppStore = legacy_createStore(createRootReducer(), compose(applyMiddleware(withExtraArgument({ api }))));
  return store;
}

/** An API client that reads the token and the account from this store at each send, and the chosen environment. */
export function apiClientFor(store: Pick<AppStore, 'getState'>): ApiClient {
  return new ApiClient({
    token: () => store.getState().auth.user.Authorization,
    accountId: () => store.getState().auth.user.account_id,
    baseAddress: BASEAPIURL,
  });
}

/**
 * A new store, the process's one store: the environment, the texts and the forms' messages follow
 * what it holds.
 */
export function installAppStore(): AppStore {
  const store = createAppStore();
  chosenEnvironment.readFrom(() => store.getState().splitversion.currentVersion);
  shownTextTable.readFrom(() => store.getState().languages.currentLanguage);
  formLanguage.readFrom(() => store.getState().languages.language);
  return store;
}
