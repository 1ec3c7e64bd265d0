import type { UnknownAction } from './action';
import { either, isBoolean, isNull, isNumber, isRecord, type SliceShape } from './sliceShape';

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

export const positionShape: SliceShape = {
  fields: { lat: either(isNumber, isNull), lng: either(isNumber, isNull), reload: isBoolean },
};

const isCoordinate = either(isNumber, isNull);
const isLocation = (value: unknown): value is Location =>
  isRecord(value) && isCoordinate((value).lat) && isCoordinate((value).lng);

export const setPosition = (location: Location): SetPositionAction => ({ type: SET_POSITION, location });

export function positionReducer(state: PositionState = initialPositionState, action: UnknownAction): PositionState {
  if (action.type !== SET_POSITION) return state;
  const { location } = action as unknown as { location?: unknown };
  if (!isLocation(location)) return state;
  return { ...state, lat: location.lat, lng: location.lng };
}
