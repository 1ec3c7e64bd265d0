import { describe, expect, it } from 'vitest';
import { NOTIFICATIONS_REQUESTED, SET_NOTIFICATIONS, setNotificationsPermissions } from '../actions/permissions';
import { SET_SCREEN_SELECTED, setScreenSelected } from '../state/navigationStackTrace';
import { SET_POSITION, setPosition } from '../state/position';
import { combinedSlices, notPersistedSlices, persistedSliceShapes, sliceReducers } from './slices';
import { createAppStore } from './store';

const initialTree = () => combinedSlices(undefined, { type: 'test/INIT' });

describe('the state tree', () => {
  it('holds the fifteen slices in order, five of them never stored', () => {
    expect(Object.keys(sliceReducers)).toEqual([
      'permissions',
      'position',
      'auth',
      'user',
      'utilities',
      'timeline',
      'configs',
      'appointments',
      'teleconference',
      'notifications',
      'conversations',
      'calendar',
      'splitversion',
      'navigationStackTrace',
      'languages',
    ]);
    expect([...notPersistedSlices].sort()).toEqual(['appointments', 'languages', 'notifications', 'teleconference', 'timeline']);
    expect(Object.keys(persistedSliceShapes)).toHaveLength(10);
  });

  it('changes nothing for an action no update rule knows', () => {
    const tree = initialTree();
    const next = combinedSlices(tree, { type: 'src/actions/unknown/NOTHING', payload: 1 });
    for (const name of Object.keys(sliceReducers) as Array<keyof typeof tree>) expect(next[name]).toBe(tree[name]);
  });

  it.each([
    ['permissions', SET_NOTIFICATIONS, 'src/actions/permissions/SET_NOTIFICATIONS'],
    ['permissions', NOTIFICATIONS_REQUESTED, 'src/actions/permissions/NOTIFICATIONS_REQUESTED'],
    ['position', SET_POSITION, 'SET_POSITION'],
    ['navigationStackTrace', SET_SCREEN_SELECTED, 'SET_SCREEN_SELECTED'],
  ])('%s answers to the type text %s', (_slice, constant, text) => {
    expect(constant).toBe(text);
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

    store.dispatch({ type: SET_POSITION });
    store.dispatch({ type: SET_POSITION, location: { lat: 'north', lng: 1 } });
    expect(store.getState().position).toBe(position);
  });
});
