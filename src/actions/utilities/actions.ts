/*
 * Wraps a settings record in the action that utilitiesReducer stores whole.
 */
import { SET_UTILITIES_DATA } from './types';

export const setUtilitiesData = (settings: Record<string, unknown>) => ({
  type: SET_UTILITIES_DATA,
  payload: settings,
});
