import type { UnknownAction } from '../../state/action';

export interface TimelineState {
  data: unknown[];
  isLoading: boolean;
}

export const initialTimelineState: TimelineState = { data: [], isLoading: false };

export function timelineReducer(state: TimelineState = initialTimelineState, _action: UnknownAction): TimelineState {
  return state;
}
