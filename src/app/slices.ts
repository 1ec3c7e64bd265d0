import { combineReducers } from 'redux';
import { teleconferenceReducer } from '../actions/teleconference/reducer';
import { appointmentsReducer } from '../actions/appointment/reducer';
import { authReducer, authShape, splitVersionReducer, splitVersionShape } from '../actions/auth/reducer';
import { calendarReducer, calendarShape } from '../actions/calendar/reducer';
import { configsReducer, configsShape } from '../actions/configs/reducer';
import { conversationsReducer, conversationsShape } from '../actions/conversations/reducer';
import { languagesReducer } from '../actions/languages/reducer';
import { notificationsReducer } from '../actions/notifications/reducer';
import { permissionsReducer, permissionsShape } from '../actions/permissions';
import { timelineReducer } from '../actions/timeline/reducer';
import { userReducer, userShape } from '../actions/user/reducer';
import { utilitiesReducer, utilitiesShape } from '../actions/utilities/reducer';
import { visitPreferencesReducer, visitPreferencesShape } from '../actions/visitPreferences';
import { navigationStackTraceReducer, navigationStackTraceShape } from '../state/navigationStackTrace';
import { positionReducer, positionShape } from '../state/position';
import type { StorageEntry } from '../platform/storage/types';
import { encodeStoredTree, persistedSliceNamesOf, type PersistedSlices } from '../state/persistence/storedForm';
import type { SliceShape } from '../state/sliceShape';

/** The slices, in the order the tree is assembled. */
export const sliceReducers = {
  permissions: permissionsReducer,
  position: positionReducer,
  auth: authReducer,
  user: userReducer,
  utilities: utilitiesReducer,
  timeline: timelineReducer,
  configs: configsReducer,
  appointments: appointmentsReducer,
  teleconference: teleconferenceReducer,
  notifications: notificationsReducer,
  conversations: conversationsReducer,
  calendar: calendarReducer,
  splitversion: splitVersionReducer,
  navigationStackTrace: navigationStackTraceReducer,
  languages: languagesReducer,
  visitPreferences: visitPreferencesReducer,
};

export type SliceName = keyof typeof sliceReducers;

/** Never written to the device: every run starts them from their initial values. */
export const notPersistedSlices = ['appointments', 'teleconference', 'notifications', 'timeline', 'languages'] as const;

export type PersistedSliceName = Exclude<SliceName, (typeof notPersistedSlices)[number]>;

/** What a stored slice must look like to be restored. */
export const persistedSliceShapes: Record<PersistedSliceName, SliceShape> = {
  permissions: permissionsShape,
  position: positionShape,
  auth: authShape,
  user: userShape,
  utilities: utilitiesShape,
  configs: configsShape,
  conversations: conversationsShape,
  calendar: calendarShape,
  splitversion: splitVersionShape,
  navigationStackTrace: navigationStackTraceShape,
  visitPreferences: visitPreferencesShape,
};

export const combinedSlices = combineReducers(sliceReducers);

export type RootState = ReturnType<typeof combinedSlices>;

/** The slices that rest on the device, as persistence needs them. */
export const persistedSlices: PersistedSlices = {
  shapes: persistedSliceShapes,
  initialTree: combinedSlices(undefined, { type: 'src/app/INIT' }),
  // The chat history can reach tens of megabytes: it follows the first screen, one entry per room.
  large: { conversations: 'messages' },
};

/** The storage entries of a tree, for seeding a device in tests. */
export const encodeAppTree = (tree: Partial<Record<string, unknown>>): StorageEntry[] =>
  encodeStoredTree(persistedSliceNamesOf(persistedSlices), tree);
