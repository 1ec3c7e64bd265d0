import { payloadOf, type UnknownAction } from '../../state/action';
import { either, isList, isRecord, type SliceShape } from '../../state/sliceShape';

// { type: SET_UTILITIES_DATA, payload: the platform-settings answer body }
export const SET_UTILITIES_DATA = 'src/actions/utilities/SET_UTILITIES_DATA';

export interface UtilitiesState {
  /** The whole platform-settings answer; an empty list until the first answer. */
  platform_settings: Record<string, unknown> | unknown[];
}

export const initialUtilitiesState: UtilitiesState = { platform_settings: [] };

export const utilitiesShape: SliceShape = { fields: { platform_settings: either(isRecord, isList) } };

export function utilitiesReducer(state: UtilitiesState = initialUtilitiesState, action: UnknownAction): UtilitiesState {
  if (action.type !== SET_UTILITIES_DATA) return state;
  return { platform_settings: payloadOf<Record<string, unknown>>(action) };
}
