/*
 * Runs the hook that refreshes the timeline page against a fake service and checks which requests
 * leave it and what their bodies hold. The test world goes up first, the returned callback is run
 * once, and the bodies are read after the pending work has settled.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { ACCOUNT_ID, settle, setUpDashboardWorld } from '../../testing/dashboardWorld';
import { useTimelineRefresh } from './useTimelineRefresh';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('refreshes the next appointment, the care plan and the timeline without a time-zone offset', async () => {
  const world = setUpDashboardWorld();
  // The hook reads dispatch and the store from context, so it has to render inside a Provider.
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useTimelineRefresh(), { wrapper });
  result.current();
  await settle();
  expect(world.service.bodies(Endpoints.next_appointment)).toHaveLength(1);
  expect(world.service.bodies(Endpoints.carePlanList)).toEqual([expect.objectContaining({ patient_id: ACCOUNT_ID })]);
  const [timeline] = world.service.bodies(Endpoints.timeline_view);
  expect(timeline).toMatchObject({ patient_id: ACCOUNT_ID });
  expect(timeline).not.toHaveProperty('tz_offset');
});
