/*
 * Keeps a latitude and longitude in the store, with null standing for a coordinate that is not
 * known. Values are checked on both ways in: `positionShape` describes the slice as stored, and
 * the reducer checks each location an action brings, so a malformed one changes nothing.
 */
import type { UnknownAction } from './action';
import * as v from 'valibot';
import { sliceShape } from './sliceShape';
import { finiteNumber, record } from '../services/api/wire/check';

// { type: SET_POSITION, location: { lat, lng } }
export const SET_POSITION = 'SET_POSITION';

export interface PositionState {
  lat: number | null;
  lng: number | null;
  reload: boolean;
}

export interface Location {
  lat: number | null;
  lng: number | null;
}

export interface SetPositionAction {
  type: typeof SET_POSITION;
  location: Location;
}

export const initialPositionState: PositionState = { lat: null, lng: null, reload: false };

const coordinate = v.union([finiteNumber, v.null()]);

export const positionShape = sliceShape({ lat: coordinate, lng: coordinate, reload: v.boolean() });

/**
 * Unlike in `positionShape`, both keys must be present: `{ lat: 1 }` alone fails. Extra keys pass,
 * but the reducer copies only these two.
 */
const locationShape = v.pipe(record, v.looseObject({ lat: coordinate, lng: coordinate }));

export const setPosition = (location: Location): SetPositionAction => ({ type: SET_POSITION, location });

export function positionReducer(state: PositionState = initialPositionState, action: UnknownAction): PositionState {
  if (action.type !== SET_POSITION) return state;
  const { location } = action as unknown as { location?: unknown };
  const checked = v.safeParse(locationShape, location);
  // Returning the same reference means comparisons by reference see no change.
  if (!checked.success) return state;
  return { ...state, lat: checked.output.lat, lng: checked.output.lng };
}
