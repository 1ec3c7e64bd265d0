/*
 * Merges the reference lists of an answer into the slice field by field, so one unfit list doesn't
 * cost the others.
 */
import { payloadOf, type UnknownAction } from '../../state/action';
import * as v from 'valibot';
import { list, sliceShape } from '../../state/sliceShape';
import { isRecord } from '../../services/api/wire/guards';
import { SET_CONFIGS_DATA, type ConfigsState } from './types';

export type { ConfigsState } from './types';

export const initialConfigsState: ConfigsState = { isLoading: false, relationships: [], carriers: [] };

/**
 * Used twice, for the slice's shape and for filtering an answer, so both hold a field to the same
 * rule.
 */
const configsFields: v.ObjectEntries = { isLoading: v.boolean(), relationships: list, carriers: list, states: list };

export const configsShape = sliceShape(configsFields, { allowsOtherFields: true });

/** The answer's fields, less any that would not fit the slice (a list that came as something else). */
function fittingFields(result: Record<string, unknown>): Record<string, unknown> {
  // With { carriers: 'x', extra: 1 } `carriers` is dropped and `extra` passes unchecked, having no
  // rule.
  return Object.fromEntries(
    Object.entries(result).filter(([name, value]) => !Object.hasOwn(configsFields, name) || v.is(configsFields[name], value)),
  );
}

export function configsReducer(state: ConfigsState = initialConfigsState, action: UnknownAction): ConfigsState {
  if (action.type !== SET_CONFIGS_DATA) return state;
  const result = payloadOf<unknown>(action);
  if (!isRecord(result)) return state;
  // A dropped field keeps its earlier value. `isLoading` comes last so that the answer cannot set
  // it.
  return { ...state, ...fittingFields(result), isLoading: false };
}
