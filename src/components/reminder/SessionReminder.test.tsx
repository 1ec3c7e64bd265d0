/*
 * Drives the reminder band through a real store, a fake service and a frozen clock. showBand puts
 * the same record in the store and in the service's answer, so a fetch made by the band itself
 * does not swap the appointment under test. Times are given as seconds from NOW, and settle moves
 * the clock on, so the waits within one test add up. The checks read the band's text and colour,
 * the requests sent, the alerts and the screens pushed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateNextAppointment } from '../../actions/appointment/actions';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { settle, setUpDashboardWorld } from '../../testing/dashboardWorld';
import { ok } from '../../testing/fakeService';
import { SessionReminder } from './SessionReminder';

let world: ReturnType<typeof setUpDashboardWorld>;
const NOW = Date.UTC(2030, 0, 1, 9, 0, 0);
/**
 * Turns an offset into the ISO text a record carries: at(302) is 09:05:02 UTC on the frozen day.
 */
const at = (secondsFromNow: number) => new Date(NOW + secondsFromNow * 1000).toISOString();

function showBand(record: Record<string, unknown>) {
  // The store is filled before the render, so the band is there on the first drawing and the tests
  // can read it without waiting.
  store.dispatch(updateNextAppointment(record));
  world.service.on(Endpoints.next_appointment, ok({ result: record }));
  return render(
    <Provider store={store}>
      <SessionReminder />
    </Provider>,
  );
}

const band = () => screen.getByTestId('session-reminder');
const colour = () => getComputedStyle(band()).backgroundColor;
/**
 * Drops the stack's bottom entry, so an empty list means that nothing was opened on top of it.
 */
const pushedScreens = () => world.navigation.visible().stacks.AppRoot.slice(1);

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is set before the world is built and the band drawn, because the band compares the
  // record with the current time as it renders.
  vi.setSystemTime(NOW);
  world = setUpDashboardWorld();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so timers the band started are
  // cleared by the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('session reminder', () => {
  // The waits add up from 302 s before the start. After 2 s exactly 300 are left, which is not
  // below the limit, so the band stays green; one more second leaves 299 and turns it orange.
  // Another 299 s reach the start, and 60 more reach the end, where the band is no longer drawn.
  it('turns orange as 299 s are left, red at the start, and goes after the end', async () => {
    showBand({ name: 'Therapy', startDate: at(302), endDate: at(302 + 60), serviceType: 1, channel: 'visit-1' });
    expect(colour()).toBe('rgb(96, 194, 127)');
    expect(band().textContent).toBe('Therapy - Tap hereStart in 05:02 minutes');
    await settle(2000);
    expect(colour()).toBe('rgb(96, 194, 127)');
    await settle(1000);
    expect(colour()).toBe('rgb(251, 176, 64)');
    expect(band().textContent).toContain('Start in 04:59 minutes');
    await settle(299_000);
    expect(colour()).toBe('rgb(226, 73, 73)');
    expect(band().textContent).toContain('Started 00:00 minutes ago');
    await settle(60_000);
    expect(screen.queryByTestId('session-reminder')).toBeNull();
  });

  // With the start 3 s ahead, nothing is sent at 1 s, the first request goes at 2 s, and the
  // running total is two once 63 s have passed, which is the end.
  it('fetches the next appointment one second before the start and again at the end', async () => {
    showBand({ name: 'Therapy', startDate: at(3), endDate: at(63), serviceType: 1 });
    await settle(1000);
    expect(world.service.sentTo(Endpoints.next_appointment)).toHaveLength(0);
    await settle(1000);
    expect(world.service.sentTo(Endpoints.next_appointment)).toHaveLength(1);
    await settle(61_000);
    expect(world.service.sentTo(Endpoints.next_appointment)).toHaveLength(2);
  });

  // Ten days are 864,000 s, past the week limit of 604,800, so no word key is chosen and the text
  // stops after the countdown.
  it('shows "> 1 Week" with no word for an appointment 10 days ahead', () => {
    showBand({ name: 'Review', startDate: at(10 * 86_400), endDate: at(10 * 86_400 + 1800) });
    expect(band().textContent).toBe('Review - Tap hereStart in > 1 Week');
  });

  it('opens the visit of a video appointment with its channel', () => {
    showBand({ name: 'Therapy', startDate: at(600), endDate: at(3000), serviceType: 1, channel: 'visit-7' });
    fireEvent.click(band());
    expect(pushedScreens()).toEqual([expect.objectContaining({ name: 'TeleconferenceScreen', passProps: { channel_name: 'visit-7' } })]);
  });

  it('asks a meeting’s attendance once: confirming accepts it, and a later tap does nothing', async () => {
    showBand({ name: 'Meeting', startDate: at(600), endDate: at(3000), serviceType: 2, accepted: 0, appointmentId: 44, appointment_pattern: null });
    fireEvent.click(band());
    expect(world.alerts.current()).toMatchObject({ title: 'Would you like', message: 'to confirm your attendance at this meeting?' });
    act(() => world.alerts.press('Yes, I confirm'));
    // Checked before settle: the tap itself marks the record accepted, without waiting for the
    // service's answer.
    expect(store.getState().appointments.next_appointment).toMatchObject({ accepted: 1 });
    await settle();
    expect(world.service.bodies(Endpoints.acceptAppointment)).toEqual([expect.objectContaining({ appointmentId: 44, openMeeting: true })]);

    fireEvent.click(band());
    expect(world.alerts.open()).toHaveLength(0);
    expect(pushedScreens()).toEqual([]);
    expect(screen.getByTestId('session-reminder')).toBeTruthy();
  });

  it('"Cancel" on the attendance question only closes it', () => {
    // The service type is text here, unlike the number in the test above; both must count as a
    // meeting.
    showBand({ name: 'Meeting', startDate: at(600), endDate: at(3000), serviceType: '2', accepted: 0, appointmentId: 44 });
    fireEvent.click(band());
    act(() => world.alerts.press('Cancel'));
    expect(world.service.sentTo(Endpoints.acceptAppointment)).toHaveLength(0);
    expect(store.getState().appointments.next_appointment).toMatchObject({ accepted: 0 });
  });
});
