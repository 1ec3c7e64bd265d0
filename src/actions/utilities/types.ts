export interface UtilitiesState {
  /** The whole platform-settings answer; an empty list until the first answer. */
  platform_settings: Record<string, unknown> | unknown[];
}

// { type: SET_UTILITIES_DATA, payload: the platform-settings answer body }
export const SET_UTILITIES_DATA = 'src/actions/utilities/SET_UTILITIES_DATA';
