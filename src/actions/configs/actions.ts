/*
 * Wraps the reference lists in the action that `configsReducer` merges into its slice.
 */
import { SET_CONFIGS_DATA } from './types';

export const setConfigsData = (result: Record<string, unknown>) => ({
  type: SET_CONFIGS_DATA,
  payload: result,
});
