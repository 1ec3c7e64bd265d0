import { createTimelineCopy } from '../actions/timeline/offlineCopy';

/** The one sealed copy of the timeline: start-up follows the store with it, the dashboard root reads it offline. */
export const offlineTimeline = createTimelineCopy();
