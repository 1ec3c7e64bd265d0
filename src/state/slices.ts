/*
 * Builds the state tree from one reducer per slice and derives the slice names, the tree's type
 * and the set of stored slices from that same record. A slice added to the reducers therefore
 * counts as persisted unless it is also listed as not persisted, and the code does not compile
 * until it has a shape.
 */
import { combineReducers } from 'redux';
import { teleconferenceReducer } from '../../app/actions/teleconference/reducer';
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
import { navigationStackTraceReducer, navigationStackTraceShape } from './navigationStackTrace';
import { positionReducer, positionShape } from './position';
import type { SliceShape } from './sliceShape';

/** The fifteen slices, in the order the tree is assembled. */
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
};

/**
 * Taken from the record's keys, so a name cannot exist without its reducer.
 */
export type SliceName = keyof typeof sliceReducers;

/** Never written to the device: every run starts them from their initial values. */
export const notPersistedSlices = ['appointments', 'teleconference', 'notifications', 'timeline', 'languages'] as const;

/**
 * Fifteen names less the five above leave ten. The list needs its `as const`: typed as plain
 * strings, it would exclude every name and leave none.
 */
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
};

/**
 * Each reducer sees only its own slice and must return a value for it, never undefined. When no
 * slice changes, the previous tree object is returned.
 */
export const combinedSlices = combineReducers(sliceReducers);

/**
 * Inferred from the reducers, so a change to a slice's state type reaches the readers of the tree
 * without an edit here.
 */
export type RootState = ReturnType<typeof combinedSlices>;
