/*
 * Builds the action that carries a complete timeline list, uncopied.
 */
import { SET_TIMELINE_DATA, type TimelineItem } from './types';

export const setTimelineData = (items: TimelineItem[]) => ({ type: SET_TIMELINE_DATA, payload: items });
