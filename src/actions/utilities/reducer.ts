import { payloadOf, type UnknownAction } from '../../state/action';
import { either, isList, isRecord, type SliceShape } from '../../state/sliceShape';
import { SET_UTILITIES_DATA, type UtilitiesState } from './types';

export { SET_UTILITIES_DATA, type UtilitiesState } from './types';

export const initialUtilitiesState: UtilitiesState = { platform_settings: [] };

export const utilitiesShape: SliceShape = { fields: { platform_settings: either(isRecord, isList) } };

export function utilitiesReducer(state: UtilitiesState = initialUtilitiesState, action: UnknownAction): UtilitiesState {
  if (action.type !== SET_UTILITIES_DATA) return state;
  const settings = payloadOf<unknown>(action);
  if (!isRecord(settings)) return state;
  return { platform_settings: settings };
}
