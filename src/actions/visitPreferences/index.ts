/** The patient's choices for visits on this device, kept across visits and launches. */
import { payloadOf, type PayloadAction, type UnknownAction } from '../../state/action';
import * as v from 'valibot';
import { sliceShape } from '../../state/sliceShape';

// { type: SET_CAPTIONS_ON, payload: boolean }
export const SET_CAPTIONS_ON = 'src/actions/visitPreferences/SET_CAPTIONS_ON';

export interface VisitPreferencesState {
  /** Live captions in the visit; off until the patient turns them on. */
  captionsOn: boolean;
}

export const initialVisitPreferencesState: VisitPreferencesState = { captionsOn: false };

export const visitPreferencesShape = sliceShape({ captionsOn: v.boolean() });

export const setCaptionsOn = (on: boolean) => ({ type: SET_CAPTIONS_ON, payload: on }) satisfies PayloadAction<boolean>;

export function visitPreferencesReducer(state: VisitPreferencesState = initialVisitPreferencesState, action: UnknownAction): VisitPreferencesState {
  if (action.type !== SET_CAPTIONS_ON) return state;
  const on = payloadOf<unknown>(action);
  return typeof on === 'boolean' && on !== state.captionsOn ? { ...state, captionsOn: on } : state;
}
