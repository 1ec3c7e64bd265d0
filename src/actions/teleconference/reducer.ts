import type { UnknownAction } from '../../state/action';

export interface TeleconferenceState {
  session: Record<string, unknown>;
  participants: unknown[];
  loading: boolean;
  local_video_start: boolean;
  rerender: boolean;
}

export const initialTeleconferenceState: TeleconferenceState = {
  session: {},
  participants: [],
  loading: true,
  local_video_start: false,
  rerender: false,
};

export function teleconferenceReducer(
  state: TeleconferenceState = initialTeleconferenceState,
  _action: UnknownAction,
): TeleconferenceState {
  return state;
}
