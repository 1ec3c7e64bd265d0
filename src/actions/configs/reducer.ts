import { payloadOf, type UnknownAction } from '../../state/action';
import { isBoolean, isList, isRecord, type SliceShape } from '../../state/sliceShape';
import { SET_CONFIGS_DATA, type ConfigsState } from './types';

export { SET_CONFIGS_DATA, type ConfigsState } from './types';

export const initialConfigsState: ConfigsState = { isLoading: false, relationships: [], carriers: [] };

export const configsShape: SliceShape = {
  fields: { isLoading: isBoolean, relationships: isList, carriers: isList, states: isList },
  allowsOtherFields: true,
};

/** The answer's fields, less any that would not fit the slice (a list that came as something else). */
function fittingFields(result: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(result).filter(([name, value]) => {
      const check = configsShape.fields[name];
      return check === undefined || check(value);
    }),
  );
}

export function configsReducer(state: ConfigsState = initialConfigsState, action: UnknownAction): ConfigsState {
  if (action.type !== SET_CONFIGS_DATA) return state;
  const result = payloadOf<unknown>(action);
  if (!isRecord(result)) return state;
  return { ...state, ...fittingFields(result), isLoading: false };
}
