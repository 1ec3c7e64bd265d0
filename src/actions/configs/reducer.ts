import { payloadOf, type UnknownAction } from '../../state/action';
import { isBoolean, isList, type SliceShape } from '../../state/sliceShape';

// { type: SET_CONFIGS_DATA, payload: the `result` record of the reference-lists answer }
export const SET_CONFIGS_DATA = 'src/actions/configs/SET_CONFIGS_DATA';

export interface ConfigsState {
  isLoading: boolean;
  relationships: Array<{ id: number; name: string }>;
  carriers: Array<{ id: number; name: string }>;
  states?: Array<{ id: number; short_name: string }>;
  [field: string]: unknown;
}

export const initialConfigsState: ConfigsState = { isLoading: false, relationships: [], carriers: [] };

export const configsShape: SliceShape = {
  fields: { isLoading: isBoolean, relationships: isList, carriers: isList, states: isList },
  allowsOtherFields: true,
};

export function configsReducer(state: ConfigsState = initialConfigsState, action: UnknownAction): ConfigsState {
  if (action.type !== SET_CONFIGS_DATA) return state;
  return { ...state, ...payloadOf<Record<string, unknown>>(action), isLoading: false };
}
