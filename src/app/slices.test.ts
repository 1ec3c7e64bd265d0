/*
 * Checks the combined reducer directly and through a real store: unknown actions leave every slice
 * untouched, and the small slices take their own actions.
 */
import { describe, expect, it } from 'vitest';
import { setNotificationsPermissions } from '../actions/permissions';
import { setScreenSelected } from '../state/navigationStackTrace';
import { SET_POSITION, setPosition } from '../state/position';
import { combinedSlices, sliceReducers } from './slices';
import { createAppStore } from './store';

/**
 * An undefined state makes each reducer return its initial value.
 */
const initialTree = () => combinedSlices(undefined, { type: 'test/INIT' });

describe('the state tree', () => {
  it('changes nothing for an action no update rule knows', () => {
    const tree = initialTree();
    const next = combinedSlices(tree, { type: 'src/actions/unknown/NOTHING', payload: 1 });
    // Identity matters, not just equal content: the store's root reducer takes a new reference as
    // a change and keeps that action for replay while a slice is awaited.
    for (const name of Object.keys(sliceReducers) as Array<keyof typeof tree>) expect(next[name]).toBe(tree[name]);
  });

  it('applies the small slices’ actions', () => {
    const store = createAppStore();
    store.dispatch(setNotificationsPermissions(true));
    store.dispatch(setPosition({ lat: 52.5, lng: 13.4 }));
    store.dispatch(setScreenSelected('ChatScreen_7', 'ChatScreen'));
    const { permissions, position, navigationStackTrace } = store.getState();
    expect(permissions).toEqual({ notifications: true, notificationsRequested: false, location: false });
    expect(position).toEqual({ lat: 52.5, lng: 13.4, reload: false });
    expect(navigationStackTrace.screen).toEqual({ screenId: 'ChatScreen_7', screenName: 'ChatScreen' });

    // One action has no location and the other has a latitude that is text; both must leave the
    // very same position object in place.
    store.dispatch({ type: SET_POSITION });
    store.dispatch({ type: SET_POSITION, location: { lat: 'north', lng: 1 } });
    expect(store.getState().position).toBe(position);
  });
});
