/*
 * Keeps the latest platform-settings answer, replacing the previous one whole and ignoring
 * payloads that are not records.
 */
import { payloadOf, type UnknownAction } from '../../state/action';
import * as v from 'valibot';
import { list, sliceShape } from '../../state/sliceShape';
import { isRecord } from '../../services/api/wire/guards';
import { record } from '../../services/api/wire/check';
import { SET_UTILITIES_DATA, type UtilitiesState } from './types';

export type { UtilitiesState } from './types';

export const initialUtilitiesState: UtilitiesState = { platform_settings: [] };

/**
 * Accepts a list as well as a record, because the initial state holds an empty list.
 */
export const utilitiesShape = sliceShape({ platform_settings: v.union([record, list]) });

export function utilitiesReducer(state: UtilitiesState = initialUtilitiesState, action: UnknownAction): UtilitiesState {
  if (action.type !== SET_UTILITIES_DATA) return state;
  const settings = payloadOf<unknown>(action);
  // An unusable payload leaves the earlier settings in place.
  if (!isRecord(settings)) return state;
  return { platform_settings: settings };
}
