import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { debugLog } from '../../platform/log';
import type { AppThunk } from '../../state/store';

export interface TimelineViewRequest {
  patient_id: number | string;
  tz_offset?: unknown;
}

export function getTimelineView(body: TimelineViewRequest): AppThunk<Promise<void>> {
  return async () => {
    try {
      // The answer is not stored yet: the timeline's own actions take it over.
      await new ApiClient().post(Endpoints.timeline_view, { ...body });
    } catch (error) {
      debugLog('timeline request failed', error);
    }
  };
}
