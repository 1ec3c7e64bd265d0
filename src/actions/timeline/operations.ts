import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { anyResult, sendRequest } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';

export interface TimelineViewRequest {
  patient_id: number | string;
  tz_offset?: unknown;
}

export function getTimelineView(body: TimelineViewRequest): AppThunk<Promise<void>> {
  return async () => {
    // The answer is not stored yet: the timeline's own actions take it over.
    await sendRequest({
      label: 'timeline request',
      send: () => new ApiClient().post(Endpoints.timeline_view, { ...body }),
      result: anyResult,
    });
  };
}
